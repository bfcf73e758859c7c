// Addresses the about page hands to the phone.
import { settings } from '@/config/settings'

/** The App Store's page of user reviews of the app, in the store app's own scheme. */
export function appStoreReviewsLink(): string {
  const query = new URLSearchParams({ type: 'Purple Software', id: settings.appStoreId })
  return `itms-apps://${settings.appStoreHost}/WebObjects/MZStore.woa/wa/viewContentsUserReviews?${query.toString()}`
}
