/**
 * Every feature of the app, one manifest each, in the order their home hooks, sections and Me
 * sections run. Adding a feature is one line here; the page names below follow from it.
 */
import type { FeatureManifest } from './feature-manifest';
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
