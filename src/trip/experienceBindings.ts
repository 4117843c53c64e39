// The travel experience's bindings, in the first script; the workers are experienceWorkflows.ts (in the browser a
// script of their own, fetched on first use: core/groupWorkers.web.ts).
import { all } from 'typed-redux-saga/macro';

import { postImgExperience, postUserFeedback, validateInfoUserExperience } from '../core/actions';
import { groupWorkers } from '../core/groupWorkers';
import { latest } from '../core/runtime';
import type { FeedbackMarks } from './experienceWorkflows';

const workers = groupWorkers.experience;

export function* experienceBindings() {
  // What this run knows of each trip's feedback, kept for the store's life.
  const feedbackMarks: FeedbackMarks = new Map();
  yield* all([
    latest(validateInfoUserExperience.type, workers.checkExperience),
    latest(postImgExperience.type, workers.uploadExperiencePhoto),
    latest(postUserFeedback.type, (action: ReturnType<typeof postUserFeedback>) => workers.saveFeedback(feedbackMarks, action)),
  ]);
}
