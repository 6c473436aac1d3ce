/** Small text helpers shared by several pages. */
export const Utils = {
  /** "13812345678" → "138****5678"; a text of any other length than 11 comes back unchanged. */
  maskPhone(phone: string): string {
    if (phone.length !== 11) return phone;
    return `${phone.slice(0, 3)}****${phone.slice(7)}`;
  },

  /** Any text of 8 characters or more keeps its first 3 and the characters from index 7 on, "****" between; a shorter one comes back unchanged. */
  maskPhoneFromEighth(phone: string): string {
    if (phone.length < 8) return phone;
    return `${phone.slice(0, 3)}****${phone.slice(7)}`;
  },
};
