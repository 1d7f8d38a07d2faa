import { isAllowedWebAddress } from "@core/widgets/web_address_policy";

/**
 * Downloads a file from wherever the configuration points: a plain request without the user's token,
 * device headers, cookies or referrer, and only over https (in development builds also from the stand-in
 * backend), also where a redirect ends. Fails on anything but a complete 2xx reply.
 */
export async function plainDownload(url: string, what = "download"): Promise<Uint8Array> {
  const address = new URL(url);
  if (!isAllowedWebAddress(address)) throw new Error(`${what} address refused: ${address.protocol}`);
  const response = await fetch(address, { credentials: "omit", referrerPolicy: "no-referrer" });
  if (response.redirected && !isAllowedWebAddress(new URL(response.url))) {
    throw new Error(`${what} address redirected to a refused address`);
  }
  if (!response.ok) throw new Error(`${what} failed with status ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
