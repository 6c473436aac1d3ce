/** The login modes: phone number and SMS code, or one-click (which runs through the login gate, not the page). */
export const LoginType = {
  verification: 'verification',
  oneClick: 'oneClick',
} as const;

export type LoginType = (typeof LoginType)[keyof typeof LoginType];
