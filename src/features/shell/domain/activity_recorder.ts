// Tells the backend that the signed-in user has the app in front.
export interface ActivityRecorder {
  /** Fails with an AppFailure; callers that only inform the backend ignore it. */
  record(): Promise<void>;
}
