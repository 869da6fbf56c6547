/** What the removal tells the user on the loading overlay. */
export const OFFLINE_MESSAGE = 'Internet Connection Failed, try later!';
export const FAILURE_MESSAGE = 'Something went wrong, try later!';
