/**
 * The client e-mail pattern of the login, registration and profile forms: lower case only,
 * matched against the whole text (a blank before or after fails too).
 */
export const CLIENT_EMAIL_PATTERN = '^([a-z0-9_\\.-]+)@([\\da-z\\.-]+)\\.([a-z\\.]{2,6})$';
