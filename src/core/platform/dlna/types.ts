// What the app asks of a DLNA (UPnP AV) control point: find media renderers on the local network and
// send AVTransport actions to one. Finding renderers needs SSDP over UDP multicast, which a browser cannot
// do, so the web form reports the search as unsupported; the Android app needs a native control point
// (not built yet). Talking to a renderer once found is plain HTTP with SOAP bodies (soap.ts).

/** The parts of a renderer's device description that casting needs. */
export interface RendererDescription {
  /** Where the description was fetched from; relative addresses resolve against it. */
  readonly location: string;
  readonly friendlyName: string;
  /** The AVTransport service's control address, absolute. */
  readonly avTransportControlUrl: string;
}

export interface RendererHandle {
  readonly friendlyName: string;
  setTransportUri(url: string, title: string, protocolInfo: string): Promise<void>;
  play(): Promise<void>;
  seek(target: string): Promise<void>;
  stop(): Promise<void>;
}

export interface RendererSearch {
  /** The renderers found so far, by description location. */
  readonly renderers: ReadonlyMap<string, RendererDescription>;
  onUpdate(cb: (renderers: ReadonlyMap<string, RendererDescription>) => void): () => void;
}

export interface DlnaControlPoint {
  startSearch(): Promise<RendererSearch>;
  stopSearch(): Promise<void>;
  handleFor(description: RendererDescription): RendererHandle;
}

export interface DlnaPlatform {
  readonly supported: boolean;
  createControlPoint(): DlnaControlPoint;
}
