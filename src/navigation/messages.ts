// The messages a user sees when navigation cannot show what was asked for.

export const SCREEN_UNAVAILABLE = "This screen is currently unavailable";
export const APP_UNAVAILABLE = "This app is currently unavailable";
export const LINK_UNAVAILABLE = "This link is currently unavailable";
/** A login the service refused without saying why. */
export const LOGIN_FAILED = "Login failed";
/** A link whose address could run script here or carry a page of its own, or that names nothing. */
export const LINK_REFUSED = "This link cannot be opened";
