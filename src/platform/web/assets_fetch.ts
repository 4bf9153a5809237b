import { checkedAssetKey, type Assets } from '../assets';

/** Browser and WebView: the assets are served beside the page. */
export function fetchAssets(): Assets {
  return {
    load: async (key) => {
      const url = new URL(checkedAssetKey(key), document.baseURI);
      const reply = await fetch(url);
      if (!reply.ok) throw new Error(`asset ${key} could not be loaded (${reply.status})`);
      return new Uint8Array(await reply.arrayBuffer());
    },
  };
}
