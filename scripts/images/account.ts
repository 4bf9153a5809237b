// Pictures of the account screens: the round logo and the three way icons (a person, a phone, an
// envelope) of the login and password screens.
import type { Picture } from './device_setup';

/**
 * The disc has radius 20 in a 40-unit box, so it touches all four edges and leaves just the
 * corners transparent. `body` must use the same 40-unit coordinates; it is pasted in unescaped
 * after the circle, so it paints over it.
 */
function roundBadge(fill: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="20" fill="${fill}"/>${body}</svg>`;
}
/**
 * Each picture keeps the square shape of its viewBox, at 3 pixels per unit: 120 / 40 for the
 * badges and 300 / 100 for the logo. A phone outline 13 units wide therefore comes out 39 pixels
 * wide. The logo has its own svg element because it needs a gradient and a finer 100-unit box.
 * Within a drawing later shapes cover earlier ones, so the disc has to come first.
 */
export const accountPictures: readonly Picture[] = [
  {
    path: 'login_and_register/Brelmo.png',
    size: [300, 300],
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3ddc84"/><stop offset="1" stop-color="#1e9e5a"/></linearGradient></defs>
      <circle cx="50" cy="50" r="50" fill="url(#g)"/>
      <rect x="22" y="30" width="56" height="34" rx="7" fill="#ffffff"/>
      <circle cx="50" cy="47" r="11" fill="none" stroke="#1e9e5a" stroke-width="3"/>
      <path d="M50 40v7l5 3" fill="none" stroke="#1e9e5a" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M40 72h20" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>
      <path d="M50 64v8" stroke="#ffffff" stroke-width="4"/>
    </svg>`,
  },
  {
    path: 'login_and_register/user.png',
    size: [120, 120],
    svg: roundBadge(
      '#2f80ed',
      `<circle cx="20" cy="15.5" r="5.5" fill="#ffffff"/><path d="M9.5 30c1.3-5.2 5.4-8 10.5-8s9.2 2.8 10.5 8z" fill="#ffffff"/>`,
    ),
  },
  {
    path: 'login_and_register/sms.png',
    size: [120, 120],
    svg: roundBadge(
      '#34c759',
      `<rect x="13.5" y="8.5" width="13" height="23" rx="2.5" fill="none" stroke="#ffffff" stroke-width="2.2"/><path d="M18 27.5h4" stroke="#ffffff" stroke-width="2" stroke-linecap="round"/><path d="M16.5 13h7M16.5 16.5h5" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round"/>`,
    ),
  },
  {
    path: 'login_and_register/email.png',
    size: [120, 120],
    svg: roundBadge(
      '#f2994a',
      `<rect x="9" y="12.5" width="22" height="15" rx="2.5" fill="none" stroke="#ffffff" stroke-width="2.2"/><path d="M10 14l10 7.5L30 14" fill="none" stroke="#ffffff" stroke-width="2.2" stroke-linejoin="round"/>`,
    ),
  },
];
