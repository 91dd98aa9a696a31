/**
 * The atoms through which the shell hands the platform's adapters to core.
 * Core imports only the adapters' interfaces; start-up (or a test) sets
 * each slot to a concrete adapter before anything reads it.
 */
import type { HttpClient } from '../platform/http_client';
import { requiredProvider } from './state/required_provider';

/** The network reads' HTTP client. */
export const httpClientProvider = requiredProvider<HttpClient>('httpClientProvider');
