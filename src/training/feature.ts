import { type FeatureManifest, screen } from '../feature-manifest';
import type { TrainingRecord } from './rules';
import type { QuizOptions } from './controllers/quiz';

export const trainingFeature = {
  name: 'training',
  screens: {
    trainings: screen<{ refresh?: boolean }>(() => import('./views/trainings-view')),
    training: screen<{ refresh?: boolean }>(() => import('./views/training-view')),
    quiz: screen<QuizOptions>(() => import('./views/quiz-view')),
    'quiz-result': screen<{ quiz?: TrainingRecord }>(() => import('./views/quiz-result-view')),
  },
  // The test-results table, with its header.
  meSections: [() => import('./views/test-results-section')],
} satisfies FeatureManifest;
