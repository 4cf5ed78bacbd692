// Reverse geocoding over a service of the Nominatim kind ("<base>/reverse?format=jsonv2&lat=…&lon=…"):
// the street address of a position. The service sees only the two numbers.

export interface ReverseGeocoder {
  /** The place's name at the position, or undefined when the service finds none or fails. */
  addressAt(lat: number, lng: number): Promise<string | undefined>;
}

type FetchLike = (
  url: string,
  init: { signal?: AbortSignal; headers?: Record<string, string> },
) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

const TIMEOUT_MS = 15_000;
const DECIMALS = 6;

const inRange = (lat: number, lng: number) =>
  Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;

/** The geocoder at `baseUrl`; none while the deployment sets no service. */
export function createReverseGeocoder(
  baseUrl: string | undefined,
  fetchFn: FetchLike = (url, init) => fetch(url, init),
): ReverseGeocoder | undefined {
  if (!baseUrl) return undefined;
  const base = baseUrl.replace(/\/+$/, '');
  return {
    async addressAt(lat, lng) {
      if (!inRange(lat, lng)) return undefined;
      const query = new URLSearchParams({
        format: 'jsonv2',
        lat: lat.toFixed(DECIMALS),
        lon: lng.toFixed(DECIMALS),
      });
      try {
        const answer = await fetchFn(`${base}/reverse?${query.toString()}`, {
          signal: AbortSignal.timeout(TIMEOUT_MS),
          headers: { accept: 'application/json' },
        });
        if (!answer.ok) return undefined;
        const body = (await answer.json()) as { display_name?: unknown; name?: unknown } | undefined;
        const name = body?.display_name ?? body?.name;
        return typeof name === 'string' && name.trim() ? name : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
