/** Addresses of the internet, for names that a test resolver says are public; nothing connects to them. */
export const PUBLIC_V4 = '93.184.215.14';
export const PUBLIC_V6 = '2606:2800:21f:cb07:6820:80da:af6b:8b2c';
