/*
 * Lets tests drive the state of the character detail screen without rendering it. A test calls
 * openViewer, which reads the extra object into route arguments, wires the ports and runs
 * initState. Work left for the first frame then waits until the test calls open(), so replies can
 * still be scripted on the returned transport in between. Service calls are noted as short strings
 * in seen, in call order within its three lists, and stored text lives in a map the test can fill
 * or read.
 */
import { ZitieCharacterItem, type ZitieCharacterItemFields } from '../../../models/zitie_character_item';
import type { RouteState } from '../../../router/route_definition';
import { routeParams } from '../../../router/route_params';
import type { ApiService } from '../../../services/http/api_service';
import { okReply, recordingCatalogue } from '../../../test/recording_catalogue';
import {
  CollectionCharacterDetailPageState,
  type CharacterDetailPorts,
  type CollectionCharacterDetailArgs,
} from './collection_character_detail_page_state';

/** A video answer without videos. */
export const NO_VIDEOS = okReply({ data: [], meta: { pagination: { total: 0 } } });

/**
 * The given fields are spread last and win over the defaults: item(7) has the image paths c7.png
 * and b7.png, while item(7, { hanzi: '永' }) changes just the character.
 */
export function item(id: number, fields: ZitieCharacterItemFields = {}): ZitieCharacterItem {
  return new ZitieCharacterItem({ id, hanzi: `字${id}`, colorImagePath: `c${id}.png`, clearImagePath: `b${id}.png`, ...fields });
}

/** The route's arguments from an extra object, as the route table reads them. */
export function argsOf(characterId: string, extra: unknown): CollectionCharacterDetailArgs {
  // Just params and extra are filled in, hence the double cast; a route reader that used another
  // field of RouteState would find undefined here.
  const state = { params: { characterId }, extra } as unknown as RouteState;
  return routeParams['/collection-character-detail/:characterId'](state) as unknown as CollectionCharacterDetailArgs;
}

export type SaveServices = CharacterDetailPorts['save'];

/** A viewer on the real catalogue over a recording transport (or `api`); frames run by hand, the app's services recorded. */
export function openViewer(
  extra: unknown,
  options: { characterId?: string; ports?: Partial<CharacterDetailPorts>; save?: Partial<SaveServices>; api?: ApiService } = {},
) {
  const recording = recordingCatalogue();
  const transport = recording.transport;
  // A given api replaces the catalogue's for the page, but the transport returned below still
  // belongs to the recording catalogue.
  const api = options.api ?? recording.api;
  transport.on('/home/video', NO_VIDEOS);
  const frames: (() => void)[] = [];
  const seen = { toasts: [] as string[], chrome: [] as string[], calls: [] as string[] };
  const stored = new Map<string, string>();
  // options.ports is spread last and shallowly, so a save object given there replaces the whole
  // default, options.save included. To change one save service, use options.save.
  const ports: CharacterDetailPorts = {
    api,
    routeExtra: () => extra,
    showToast: (text) => void seen.toasts.push(text),
    afterFirstFrame: (callback) => void frames.push(callback),
    readStoredText: async (key) => stored.get(key) ?? null,
    writeStoredText: async (key, value) => (stored.set(key, value), true),
    setPreferredOrientations: async (o) => void seen.chrome.push(`orientations ${o.join(',')}`),
    setEnabledSystemUIMode: async (mode) => void seen.chrome.push(`mode ${mode}`),
    save: {
      isLoggedIn: () => true,
      showLogin: () => void seen.calls.push('login'),
      requestPhotos: async (purpose) => (seen.calls.push(`photos ${purpose}`), true),
      confirm: async (question) => (seen.calls.push(`confirm ${question}`), true),
      capture: async () => null,
      saveImage: async () => (seen.calls.push('save'), true),
      ...options.save,
    },
    captureArea: async () => (seen.calls.push('capture'), new Uint8Array([1])),
    showOverlay: () => void seen.calls.push('overlay'),
    hideOverlay: () => void seen.calls.push('hide'),
    openGridLineSheet: () => void seen.calls.push('grid sheet'),
    jumps: {
      toggleCollected: () => void seen.calls.push('collect'),
      jumpToCopybook: () => void seen.calls.push('copybook'),
      jumpToZikuList: () => void seen.calls.push('ziku list'),
      onVideoButtonTap: () => void seen.calls.push('videos'),
      showImagePickerOptions: () => void seen.calls.push('picker'),
    },
    ...options.ports,
  };
  const state = new CollectionCharacterDetailPageState(argsOf(options.characterId ?? '7', extra), ports);
  state.initState();
  return {
    state,
    transport,
    seen,
    stored,
    /** Runs the first-frame callback and lets the requests it starts answer. */
    async open() {
      // splice(0) empties the queue before the callbacks run, so a second open() does not repeat
      // them, and a callback queued meanwhile waits for the next open().
      frames.splice(0).forEach((callback) => callback());
      await settle();
    },
    sentTo: (path: string) => transport.sentTo(path).map((s) => (s.method === 'GET' ? s.query : s.body) as Record<string, unknown>),
  };
}

/**
 * Each zero-delay timer lets pending promise callbacks run first; three turns allow for a few
 * chained steps. Under fake timers this waits until the clock is advanced.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

