/** Small text helpers shared by several pages. */
export const Utils = {
  /** "13812345678" → "138****5678"; a text of any other length than 11 comes back unchanged. */
  maskPhone(phone: string): string {
    if (phone.length !== 11) return phone;
    return `${phone.slice(0, 3)}****${phone.slice(7)}`;
  },
};
