// Every picture under assets/images, by its name there ("menu1.png", "filter/tab1.png").
const files = import.meta.glob("../assets/images/**/*", {
  eager: true,
  query: "?url",
  import: "default",
}) as Record<string, string>;

const byName = new Map<string, string>();
for (const [path, url] of Object.entries(files)) {
  byName.set(path.slice("../assets/images/".length), url);
}

/** The address of the picture "assets/images/<name>"; an unknown name is a programming error. */
export function image(name: string): string {
  const url = byName.get(name);
  if (url === undefined) {
    console.log(`missing picture assets/images/${name}`);
    return "";
  }
  return url;
}
