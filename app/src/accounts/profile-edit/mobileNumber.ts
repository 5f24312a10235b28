/** The stored mobile: the typed text when it holds the country code anywhere, else the code before it. */
export function mobileWithCountryCode(phone: string, countryCode: string): string {
  return phone.includes(countryCode) ? phone : `${countryCode}${phone}`;
}
