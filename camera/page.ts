// The control page at /_emulator/: the camera's state with controls, its files, and each print
// job drawn as it would come out of the thermal printer. Self-contained: no outside resources.

const STYLE = `
body { font: 14px/1.4 system-ui, sans-serif; margin: 0; background: #eceff1; color: #222; }
header { background: #37474f; color: #fff; padding: 10px 16px; }
h1 { font-size: 18px; margin: 0; }
h2 { font-size: 15px; margin: 0 0 8px; }
main { display: grid; grid-template-columns: minmax(280px, 360px) 1fr; gap: 16px; padding: 16px; }
section { background: #fff; border-radius: 6px; padding: 12px; box-shadow: 0 1px 2px #0002; }
form div { display: flex; justify-content: space-between; align-items: center; margin: 4px 0; gap: 8px; }
input[type=text], input[type=number], select { width: 140px; }
#error { color: #b00020; min-height: 1.4em; }
#files { display: flex; flex-wrap: wrap; gap: 8px; }
#files figure { margin: 0; width: 120px; font-size: 12px; text-align: center; }
#files img { width: 120px; height: 90px; object-fit: cover; background: #ccc; }
#prints { display: flex; flex-wrap: wrap; gap: 16px; align-items: flex-start; }
.strip { background: #f4efe2; padding: 12px 8px 20px; box-shadow: 0 2px 4px #0003;
  clip-path: polygon(0 0, 100% 0, 100% 100%, 95% 98%, 90% 100%, 85% 98%, 80% 100%, 75% 98%, 70% 100%,
  65% 98%, 60% 100%, 55% 98%, 50% 100%, 45% 98%, 40% 100%, 35% 98%, 30% 100%, 25% 98%, 20% 100%, 15% 98%,
  10% 100%, 5% 98%, 0 100%); }
.strip { width: calc(58mm * var(--zoom, 1)); box-sizing: border-box; padding-left: calc(5mm * var(--zoom, 1));
  padding-right: calc(5mm * var(--zoom, 1)); margin: 0; }
.strip img { display: block; width: calc(48mm * var(--zoom, 1)); image-rendering: pixelated; mix-blend-mode: multiply; }
.strip figcaption { margin: 6px 0 0; font-size: 11px; color: #555; }
.strip a { font-size: 12px; }
#zoom-row { display: flex; gap: 8px; align-items: center; margin-bottom: 8px; }
`;

/**
 * Runs in the browser as plain text pasted into the page, so a backtick or a dollar sign with a
 * brace would be read by this file's own template first. Every 2 seconds it fetches state, files
 * and prints together and redraws. Text, number and select controls that have focus are passed
 * over, so a poll does not overwrite what is being typed. A change sends just its own field as a
 * PATCH and the answer redraws the state. Strips are rebuilt when the job count differs from
 * shownPrints, which spares reloading the images; a reset sets it to -1 to force a rebuild.
 */
const SCRIPT = `
const $ = (id) => document.getElementById(id);
const fields = ["connected", "outOfPaper", "lowBattery", "name", "firmware", "battery", "density", "autoShutdown"];
const faultFields = ["refuseLogin", "notFound", "noContentLength"];
const byteFields = ["dropAfterBytes", "closeAfterBytes"];
let shownPrints = -1;

async function call(method, url, body) {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = await res.json().catch(() => null);
  if (!res.ok) throw new Error((data && data.error) || res.statusText);
  return data;
}

function showState(s) {
  for (const f of fields) {
    const el = $(f);
    if (document.activeElement === el) continue;
    if (el.type === "checkbox") el.checked = s[f];
    else el.value = String(s[f]);
  }
  for (const f of faultFields) $(f).checked = s.faults[f];
  for (const f of byteFields) {
    if (document.activeElement !== $(f)) $(f).value = s.faults[f] === null ? "" : String(s.faults[f]);
  }
  $("connectRequests").textContent = String(s.connectRequests);
  $("battery-percent").textContent = /^[0-9a-f]+$/i.test(s.battery) ? parseInt(s.battery, 16) + " %" : "";
}

async function patch(p) {
  try {
    showState(await call("PATCH", "state", p));
    $("error").textContent = "";
  } catch (e) {
    $("error").textContent = e.message;
    refresh();
  }
}

function fieldValue(el) {
  if (el.type === "checkbox") return el.checked;
  if (el.tagName === "SELECT") return Number(el.value);
  return el.value;
}

function showFiles(list) {
  const box = $("files");
  box.replaceChildren();
  for (const f of list) {
    const fig = document.createElement("figure");
    const img = document.createElement("img");
    img.src = "thumb/" + encodeURIComponent(f.file_name + ".JPG");
    img.alt = "Thumbnail of " + f.file_name;
    const cap = document.createElement("figcaption");
    cap.textContent = f.file_name + " (" + Math.round(f.file_size / 1024) + " KB)";
    fig.append(img, cap);
    box.append(fig);
  }
  $("file-count").textContent = String(list.length);
}

function showPrints(list) {
  $("print-count").textContent = String(list.length);
  if (list.length === shownPrints) return;
  shownPrints = list.length;
  const box = $("prints");
  box.replaceChildren();
  for (const job of list.slice().reverse()) {
    const strip = document.createElement("figure");
    strip.className = "strip";
    const printed = "prints/" + job.index + "/printed.png";
    const img = document.createElement("img");
    img.alt = "Print job " + job.index + " as printed";
    const info = document.createElement("figcaption");
    info.textContent = "#" + job.index + " " + job.kind + ", density " + job.density + ", " +
      Math.round(job.size / 1024) + " KB, " + new Date(job.time).toLocaleTimeString();
    const save = document.createElement("a");
    save.href = printed;
    save.download = "print-" + job.index + ".png";
    save.textContent = "Download PNG";
    img.onload = () => {
      info.textContent += ", " + img.naturalWidth + " × " + img.naturalHeight + " dots (" +
        (img.naturalHeight / 8).toFixed(0) + " mm)";
    };
    img.onerror = () => {
      info.textContent += " (not a picture: " + job.contentType + ")";
      save.remove();
    };
    img.src = printed;
    strip.append(img, info, save);
    box.append(strip);
  }
  applyZoom();
}

// The strips at true size: the head's 384 dots print 48 mm across, at 8 dots a millimetre.
function applyZoom() {
  document.documentElement.style.setProperty("--zoom", $("zoom").value);
}
$("zoom").addEventListener("input", applyZoom);

async function refresh() {
  try {
    const [s, files, prints] = await Promise.all([call("GET", "state"), call("GET", "files"), call("GET", "prints")]);
    showState(s);
    showFiles(files);
    showPrints(prints);
  } catch (e) {
    $("error").textContent = "Camera not reachable: " + e.message;
  }
}

for (const f of fields) $(f).addEventListener("change", (ev) => patch({ [f]: fieldValue(ev.target) }));
for (const f of faultFields) $(f).addEventListener("change", (ev) => patch({ faults: { [f]: ev.target.checked } }));
for (const f of byteFields) {
  $(f).addEventListener("change", (ev) => {
    const v = ev.target.value.trim();
    patch({ faults: { [f]: v === "" ? null : Number(v) } });
  });
}
$("reset").addEventListener("click", async () => {
  try { await call("POST", "reset"); shownPrints = -1; } catch (e) { $("error").textContent = e.message; }
  refresh();
});
$("clear-prints").addEventListener("click", async () => { await call("DELETE", "prints"); refresh(); });
refresh();
setInterval(refresh, 2000);
`;

/**
 * The id does three jobs: it ties the label to the box, it is what the script looks up, and it is
 * the name of the property sent to the camera. A new box therefore also needs its id in the
 * script's fields or faultFields, and each id listed there needs a control here: for a missing one
 * the lookup gives null, and the script stops while adding listeners, before its first refresh.
 */
const check = (id: string, label: string) =>
  `<div><label for="${id}">${label}</label><input type="checkbox" id="${id}"></div>`;
/**
 * `extra` goes into the tag verbatim as further attributes, such as maxlength="64", and label and
 * id are not escaped either, so pass fixed markup text and no outside values. The script sends
 * what is typed as a string, without converting it. That matters for the battery, which stays
 * hexadecimal text: "64" is sent as "64" and shown beside the field as 100 %.
 */
const textInput = (id: string, label: string, extra = "") =>
  `<div><label for="${id}">${label}</label><input type="text" id="${id}" ${extra}></div>`;
/**
 * An option's value is its position counted from 1, not the digit written in its label, so
 * reordering or inserting options changes what is sent. With the autoShutdown list, "3 - 10
 * minutes" has the value 3. The script turns the value into a number before sending it, and
 * selects by the same number when it shows the state; a number beyond the list leaves the box with
 * nothing selected.
 */
const select = (id: string, label: string, options: string[]) =>
  `<div><label for="${id}">${label}</label><select id="${id}">${options
    .map((o, i) => `<option value="${i + 1}">${o}</option>`)
    .join("")}</select></div>`;

/**
 * Built once when the module loads, so the three helpers above must be defined before it. It holds
 * no camera data: the counts start at 0 and the lists empty until the script's first refresh fills
 * them. The ids are shared with SCRIPT and STYLE and have to be renamed in all of them together.
 * Returning false on submit keeps Enter in a field from reloading the page. In the two byte fields
 * empty and 0 differ: empty is sent as null, 0 as the number 0. The zoom is not camera state and
 * only sets a style variable, so 2 makes a strip's picture 96 mm wide.
 */
const BODY = `
<header><h1>Pintoro emulated camera</h1></header>
<main>
  <div>
    <section aria-labelledby="state-h">
      <h2 id="state-h">Camera</h2>
      <form onsubmit="return false">
        ${check("connected", "Phone on the camera's network")}
        ${textInput("name", "Device name", 'maxlength="64"')}
        ${textInput("firmware", "Firmware", 'maxlength="64"')}
        ${textInput("battery", "Battery (hex)", 'maxlength="4" aria-describedby="battery-percent"')}
        <div><span></span><output id="battery-percent"></output></div>
        ${select("density", "Print density", ["1 - Low", "2 - Mid", "3 - High"])}
        ${select("autoShutdown", "Auto shutdown", ["1 - 3 minutes", "2 - 5 minutes", "3 - 10 minutes"])}
        ${check("outOfPaper", "Out of paper")}
        ${check("lowBattery", "Low battery")}
        <div><span>Connect requests</span><output id="connectRequests">0</output></div>
      </form>
    </section>
    <section aria-labelledby="faults-h" style="margin-top:16px">
      <h2 id="faults-h">Transfer faults</h2>
      <form onsubmit="return false">
        <div><label for="dropAfterBytes">Cut transfers after bytes (empty: never)</label>
          <input type="number" id="dropAfterBytes" min="0"></div>
        <div><label for="closeAfterBytes">End transfers cleanly after bytes (empty: never)</label>
          <input type="number" id="closeAfterBytes" min="0"></div>
        ${check("refuseLogin", "Refuse FTP logins")}
        ${check("notFound", "HTTP files answer 404")}
        ${check("noContentLength", "HTTP without Content-Length")}
      </form>
    </section>
    <section style="margin-top:16px">
      <button type="button" id="reset">Reset camera</button>
      <button type="button" id="clear-prints">Clear print jobs</button>
      <p id="error" role="alert"></p>
    </section>
  </div>
  <div>
    <section aria-labelledby="prints-h">
      <h2 id="prints-h">Printed (<span id="print-count">0</span>)</h2>
      <div id="zoom-row">
        <label for="zoom">Zoom (1 = true size: the head prints 384 dots, 48 mm across)</label>
        <select id="zoom">
          <option value="1">1×</option>
          <option value="2">2×</option>
          <option value="3">3×</option>
          <option value="4">4×</option>
        </select>
      </div>
      <div id="prints"></div>
    </section>
    <section aria-labelledby="files-h" style="margin-top:16px">
      <h2 id="files-h">Files on the camera (<span id="file-count">0</span>)</h2>
      <div id="files"></div>
    </section>
  </div>
</main>`;

/**
 * Takes no arguments and gives the same text on each call, because the page asks for the camera's
 * values itself once it is open. The script and the pictures use relative addresses, so the
 * address the page is served at must end in a slash: from /_emulator/ the request for "state" goes
 * to /_emulator/state, but from /_emulator it would go to /state.
 */
export function emulatorPage(): string {
  // The script comes after the body because it runs as soon as it is parsed and looks up the
  // controls by id at once; in the head it would find none of them. The charset stands near the
  // top since labels and script contain characters such as × that are not ASCII. The three parts
  // are inserted as they are, so SCRIPT must not contain a closing script tag, which would end the
  // element early.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pintoro emulated camera</title>
<style>${STYLE}</style>
</head>
<body>${BODY}
<script>${SCRIPT}</script>
</body>
</html>`;
}
