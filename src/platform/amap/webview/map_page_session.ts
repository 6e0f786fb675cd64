import type { LatLng, MapController, MapMarker, MarkerOptions } from "../map_types";
import { markerSize } from "../map_types";
import { buildMapPage, deliveryScript } from "./map_page";
import {
  decodePageMessage,
  encodeAppMessage,
  type AppMessage,
  type PageMarker,
} from "./map_page_protocol";
import { hasInfoWindow, infoContent, markerContent, markerOffsets } from "../marker_content";
import { pageIconUri } from "./marker_icon";

export interface Camera {
  center: LatLng;
  zoom: number;
}

/** The part of the web view a session talks through. */
export interface PageView {
  injectJavaScript(script: string): void;
}

/** Whom a session tells what the page reported (the map view's current props). */
export interface SessionEvents {
  onMapCreated?: (controller: MapController) => void;
  onTap?: (position: LatLng) => void;
  /** The page could not show AMap's map before it was ever shown. */
  onFailure: () => void;
}

async function pageMarker(id: number, options: MarkerOptions): Promise<PageMarker> {
  const { width, height } = markerSize(options);
  const offsets = markerOffsets(options, width, height);
  const marker: PageMarker = {
    id,
    position: options.position,
    content: markerContent(await pageIconUri(options.icon), width, height),
    offset: offsets.marker,
    infoOffset: offsets.info,
    draggable: options.draggable ?? false,
    visible: options.visible ?? true,
    title: options.title ?? "",
  };
  if (hasInfoWindow(options)) marker.info = infoContent(options);
  return marker;
}

/**
 * One map page and the app's side of it: the controller handed to the screen, which turns
 * its calls into messages for the page, and what the page has shown and reported (camera,
 * gestures, markers), so that a page built again after its content was ended shows the
 * same map under the same controller.
 */
export class MapPageSession {
  readonly controller: MapController;
  private view: PageView | null = null;
  private ready = false;
  private created = false;
  private nextId = 1;
  // Messages leave in the order they were asked for; a marker's picture is read first.
  private queue: Promise<void> = Promise.resolve();
  private camera: Camera;
  private gesturesEnabled = true;
  /** The markers on the map, in the order they were added. */
  private readonly markers = new Map<number, PageMarker>();

  constructor(
    private readonly amapKey: string,
    initialCamera: Camera,
  ) {
    this.camera = initialCamera;
    this.controller = {
      setAllGesturesEnabled: (enabled) =>
        this.enqueue(() => {
          this.gesturesEnabled = enabled;
          this.send({ type: "setGestures", enabled });
        }),
      addMarker: (options) => {
        const id = this.nextId++;
        this.place([{ id, options }]);
        return this.handleOf(id);
      },
      addMarkers: (list) => {
        const entries = list.map((options) => ({ id: this.nextId++, options }));
        this.place(entries);
        return entries.map((entry) => this.handleOf(entry.id));
      },
      moveCamera: (center, zoom, animated) =>
        this.enqueue(() => {
          this.camera = { center, zoom };
          this.send({ type: "moveCamera", center, zoom, animated });
        }),
    };
  }

  /** The document of the page, looking where the map last looked. */
  page(): string {
    return buildMapPage({ amapKey: this.amapKey, ...this.camera });
  }

  attach(view: PageView | null): void {
    this.view = view;
  }

  /** The web view's content was ended (the system reclaimed it): a new page is to be built. */
  pageEnded(): void {
    this.ready = false;
  }

  /** Resolves once every call made so far has been sent. */
  flushed(): Promise<void> {
    return this.queue;
  }

  /** A message posted by the page; anything that is not one of ours is dropped. */
  receive(data: unknown, events: SessionEvents): void {
    const message = decodePageMessage(data);
    if (message === undefined) return;
    switch (message.type) {
      case "ready":
        this.ready = true;
        if (this.created) return this.restore();
        this.created = true;
        return events.onMapCreated?.(this.controller);
      case "moved":
        this.camera = { center: message.center, zoom: message.zoom };
        return;
      case "tapped":
        return events.onTap?.(message.position);
      case "failed":
        // A map that was shown once stays: a page built again has its own chance to load.
        if (!this.created) events.onFailure();
        return;
    }
  }

  /** The document could not be loaded at all. */
  loadFailed(events: SessionEvents): void {
    if (!this.created) events.onFailure();
  }

  private send(message: AppMessage): void {
    if (this.ready) this.view?.injectJavaScript(deliveryScript(encodeAppMessage(message)));
  }

  private enqueue(step: () => Promise<void> | void): void {
    this.queue = this.queue.then(step).catch(() => undefined);
  }

  private place(entries: { id: number; options: MarkerOptions }[]): void {
    this.enqueue(async () => {
      const markers = await Promise.all(entries.map((e) => pageMarker(e.id, e.options)));
      for (const marker of markers) this.markers.set(marker.id, marker);
      this.send({ type: "addMarkers", markers });
    });
  }

  private handleOf(id: number): MapMarker {
    return {
      remove: () =>
        this.enqueue(() => {
          if (this.markers.delete(id)) this.send({ type: "removeMarker", id });
        }),
      showInfoWindow: () =>
        this.enqueue(() => {
          if (this.markers.get(id)?.info !== undefined) this.send({ type: "showInfoWindow", id });
        }),
    };
  }

  /** A page built again shows the markers and gestures the map had. */
  private restore(): void {
    if (this.markers.size > 0) {
      this.send({ type: "addMarkers", markers: [...this.markers.values()] });
    }
    if (!this.gesturesEnabled) this.send({ type: "setGestures", enabled: false });
  }
}
