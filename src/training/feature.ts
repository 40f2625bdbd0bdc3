import type { FeatureManifest } from '../feature-manifest';

export const trainingFeature = {
  name: 'training',
  screens: {
    trainings: () => import('./views/trainings-view'),
    training: () => import('./views/training-view'),
    quiz: () => import('./views/quiz-view'),
    'quiz-result': () => import('./views/quiz-result-view'),
  },
  // The test-results table, with its header.
  meSections: [() => import('./views/test-results-section')],
} satisfies FeatureManifest;
