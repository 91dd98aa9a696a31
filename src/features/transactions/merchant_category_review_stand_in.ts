import type { Transaction } from '../../core/db/row_records';
import type { AppNavigator } from '../common/app_navigator';

/**
 * Stands for the review that, after a row moved to another category, offers
 * to move the merchant's other rows too. It shows nothing yet; it gives
 * whether it showed a message of its own (then the form shows none).
 */
export function offerMerchantCategoryReview(_navigator: AppNavigator, _row: Transaction): Promise<boolean> {
  return Promise.resolve(false);
}
