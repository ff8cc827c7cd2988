/** Seals a PIN typed offline to the service's public key (RSA-OAEP, SHA-256): only the service opens it. */
export async function sealPin(spkiBase64: string, pin: string): Promise<string> {
  const der = Uint8Array.from(atob(spkiBase64), (c) => c.charCodeAt(0));
  const key = await crypto.subtle.importKey("spki", der, { name: "RSA-OAEP", hash: "SHA-256" }, false, ["encrypt"]);
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: "RSA-OAEP" }, key, new TextEncoder().encode(pin)));
  return btoa(String.fromCharCode(...sealed));
}
