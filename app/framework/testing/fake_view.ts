import type { RouteName } from "../base/routes";
import type { View } from "../base/View";
import type { BuildContext } from "../interface/BuildContext";

/** What a recording view saw its presenter ask, in order. */
export interface ViewRecord {
  /** Every toast's text. */
  readonly toasts: string[];
  /** Every route opened, with its argument (undefined: none). */
  readonly routes: { name: RouteName; args: unknown }[];
  /** Every result handed back by `pop`. */
  readonly pops: unknown[];
  /** Every route popped back to. */
  readonly poppedTo: RouteName[];
  /** Every loading dialog's text. */
  readonly loadings: string[];
  /** How often the page was asked to redraw. */
  refreshes: number;
}

/** The context presenter tests draw in: English, no region. */
export const ENGLISH: BuildContext = { locale: { languageCode: "en", countryCode: "" } };

/**
 * A view for presenter tests: records every page operation (see `ViewRecord`) and adds `own`, the
 * page's own view methods and fields (getters and setters included), which may also replace a
 * recorded one. Opening a route resolves with nothing, as when the opened page is closed without a
 * result.
 */
export function fakeView<O extends object>(own: O, context: BuildContext = ENGLISH): View & ViewRecord & O {
  const view: View & ViewRecord = {
    toasts: [],
    routes: [],
    pops: [],
    poppedTo: [],
    loadings: [],
    refreshes: 0,
    getContext: () => context,
    refresh: () => {
      view.refreshes++;
    },
    pop: (result) => {
      view.pops.push(result);
    },
    popTo: (name) => {
      view.poppedTo.push(name);
    },
    routeTo: async (name, _clearStack, ...params) => {
      view.routes.push({ name, args: params[0] });
      return undefined;
    },
    showLoadingDialog: (text) => {
      view.loadings.push(text);
    },
    showMsgByToast: (text) => {
      view.toasts.push(text);
    },
  };
  // Descriptors, not values: a page's getters and setters stay getters and setters.
  return Object.defineProperties(view, Object.getOwnPropertyDescriptors(own)) as View & ViewRecord & O;
}
