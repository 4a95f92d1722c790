/** What a picture shows, from its file name: "owl_color.png" is "owl", "cat_umbrella.png" "cat umbrella". */
export function pictureLabel(fileName: string): string {
  return fileName
    .replace(/\.png$/, "")
    .replace(/_(color|line|wireframel?)$/, "")
    .replace(/_/g, " ");
}
