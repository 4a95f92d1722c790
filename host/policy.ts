// The maker's policy pages, served by the host so the app's web view has a real page to show
// when it runs against the emulated camera on a computer without the maker's web server.

const STYLE =
  "body{font:16px/1.55 system-ui,sans-serif;margin:0;padding:20px;color:#222;background:#fff}" +
  "h1{font-size:22px;margin:0 0 12px}h2{font-size:17px;margin:20px 0 6px}p,li{margin:6px 0}";

/**
 * The keys are the last part of the page address. `bootInfo` in host/server.ts writes the same two
 * names into its fallback addresses, so a key renamed here must be renamed there too, or the app's
 * link ends in a 404.
 */
const PAGES: Record<string, { title: string; body: string }> = {
  "user-agreement.html": {
    title: "PINTORO User Agreement",
    body: `<p>Welcome to the Pintoro app. By using the app with your Pintoro camera you agree to these terms.</p>
<h2>1. Using the app</h2><p>The app lets you edit and print pictures on your Pintoro camera, browse the photos and videos stored on it, and change its settings. A parent or guardian should set up the app for a child and stay nearby while it is used.</p>
<h2>2. Your content</h2><p>Pictures you edit, print or download stay on your phone and your camera. You are responsible for the pictures and texts you print.</p>
<h2>3. The camera</h2><p>The app talks to the camera over the camera's own Wi-Fi network. Keep the camera charged and loaded with thermal paper; printing on low battery or without paper is refused by the camera.</p>
<h2>4. Changes</h2><p>We may update the app and these terms. The current version is always shown here.</p>`,
  },
  "privacy-policy.html": {
    title: "Privacy Policy",
    body: `<p>This policy explains what the Pintoro app does with information on your phone.</p>
<h2>What the app keeps</h2><ul><li>Three settings: your chosen language, whether you agreed to this policy, and whether the camera-info page was opened before.</li><li>Files you download from the camera, kept in the app's temporary folder, and photos taken with the app's own camera.</li></ul>
<h2>What the app sends</h2><p>Pictures you print are sent to your own camera over its Wi-Fi network. Nothing is sent to us or to anyone else.</p>
<h2>Permissions</h2><p>The camera permission is used only when you take a photo to print. The storage or photo permission is used only when you save a picture to your gallery.</p>
<h2>Children</h2><p>The app collects no personal information from children.</p>`,
  },
};

/**
 * The name must match a key exactly: `/policy/privacy-policy.html` arrives as
 * "privacy-policy.html" and is found, while the empty name left by `/policy/` gives null, which
 * the policy route answers with 404.
 */
export function policyPage(name: string): string | null {
  const page = PAGES[name];
  if (!page) return null;
  // Title and body go in unescaped, because the body carries its own markup; a "<" or "&" meant as
  // text has to be written as an entity in PAGES. The title is used twice, for the tab and the
  // heading, and the style is inline, so the page needs no second request for it.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${page.title}</title><style>${STYLE}</style></head><body><h1>${page.title}</h1>${page.body}</body></html>`;
}
