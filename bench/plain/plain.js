// What the plain pages share: the same requests as the app makes, with the same headers, and a
// few lines of DOM building. No framework, no component library.
const CORE = `${location.origin}/Core/api`;
export const API = `${location.origin}/ReservationApi/api`;
const device = crypto.randomUUID();
let token = '';

/** One request to the stand-in services; the answer decoded from JSON. */
export async function call(method, url, body) {
  const headers = { Authorization: `Bearer ${token}`, Platform: '2', UUID: device };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status}`);
  return res.json();
}

export async function signIn(username, password) {
  const answer = await call('POST', `${CORE}/login`, { username, password });
  token = answer.accessToken;
}

/** What the harness hands the page: a JSON record in the address's fragment. */
export function params() {
  return JSON.parse(decodeURIComponent(location.hash.slice(1)) || '{}');
}

/** An element with attributes (class, text, or any attribute) and children. */
export function el(tag, attrs = {}, ...children) {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (name === 'text') node.textContent = value;
    else if (name === 'class') node.className = value;
    else node.setAttribute(name, value);
  }
  node.append(...children);
  return node;
}

/** Signs in with the harness's account, then enables the page's one button. */
export async function ready(button) {
  const { userName, password } = params();
  if (userName) await signIn(userName, password);
  button.disabled = false;
}
