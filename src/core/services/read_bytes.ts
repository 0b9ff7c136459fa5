// Web: picked and encoded pictures are blob: or data: URLs.
export async function readBytes(uri: string): Promise<ArrayBuffer> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read the picture (${response.status})`);
  return response.arrayBuffer();
}
