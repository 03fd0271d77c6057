export async function printSoak(): Promise<void> {
  console.log("soak: not built on this branch");
}
