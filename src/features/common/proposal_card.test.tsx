// @vitest-environment jsdom
import Button from '@mui/material/Button';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { renderInApp } from './common_test_support';
import { ProposalCard } from './proposal_card';

// Unmounts the card after the test, since the button query covers the whole document.
afterEach(cleanup);

test('the primary action comes first, then the further actions', () => {
  const onPrimary = vi.fn();
  renderInApp(
    <ProposalCard
      title="3 possible transfers"
      body="Rows that look like money moved between your accounts."
      primaryLabel="Review"
      onPrimary={onPrimary}
      actions={[<Button key="later">Later</Button>, <Button key="never">Never</Button>]}
    />,
  );
  // The order in the document is checked, which is also the keyboard order: the primary button is
  // rendered first and the actions follow in array order.
  expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Review', 'Later', 'Never']);
  fireEvent.click(screen.getByRole('button', { name: 'Review' }));
  expect(onPrimary).toHaveBeenCalledTimes(1);
});
