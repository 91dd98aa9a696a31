import { configure } from '@testing-library/dom';

// Screens read an encrypted database in the same process: under a full parallel run a first
// render can take longer than the library's one-second default.
configure({ asyncUtilTimeout: 5_000 });
