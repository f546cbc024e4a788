// Editable texts shared across screens for the whole run.

export const sharedTexts = {
  /**
   * The current-password text of the password change: the profile screen may put the social sign-in
   * password here once per installation; nothing clears it.
   */
  password: '',
};
