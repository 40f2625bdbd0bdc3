/**
 * Every feature of the app, one manifest each, in the order their home hooks, sections and Me
 * sections run. Adding a feature is one line here; the page names below follow from it.
 */
import type { FeatureManifest, ScreenOptions } from './feature-manifest';
import { accountFeature } from './account/feature';
import { catalogueFeature } from './catalogue/feature';
import { contestsFeature } from './contests/feature';
import { feedsFeature } from './feeds/feature';
import { messagesFeature } from './messages/feature';
import { shellFeature } from './shell/feature';
import { supportFeature } from './support/feature';
import { trainingFeature } from './training/feature';

const MANIFESTS = [
  accountFeature,
  catalogueFeature,
  contestsFeature,
  feedsFeature,
  messagesFeature,
  shellFeature,
  supportFeature,
  trainingFeature,
] as const;

/** The features as the shell reads them. */
export const FEATURES: readonly FeatureManifest[] = MANIFESTS;

type Screens = (typeof MANIFESTS)[number]['screens'];

// Distributed over the features' screen records one by one.
type NamesIn<S> = S extends unknown ? keyof S & string : never;
type LoaderIn<S, P extends string> = S extends unknown ? (P extends keyof S ? S[P] : never) : never;

/** Every registered page name: a name no feature registers does not compile. */
export type PageName = NamesIn<Screens>;

/** What page `P` reads from its options, as its feature declared it with `screen<…>()`. */
export type OwnOptions<P extends PageName> = ScreenOptions<LoaderIn<Screens, P>>;
