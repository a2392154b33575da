/** The catalogue endpoint "app/gate.php?a=getTables". */
export async function handleCatalogue() {
  return null;
}
