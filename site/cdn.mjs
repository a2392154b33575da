/** The image CDN: "/slider/" photographs and "/brands/" logos. */
export async function handleCdn() {
  return null;
}
