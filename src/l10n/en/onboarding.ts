// The English texts of areas/onboarding.ts.
import type { OnboardingTexts } from '../areas/onboarding';

export const onboardingEn: OnboardingTexts = {
  onboardingSkip: 'Skip',
  onboardingNext: 'Next',
  onboardingGetStarted: 'Get started',
  onboardingPages: [
    {
      title: 'Discover communities that share your interests',
      body: 'From tech to books and space — join communities that speak your language.',
    },
    {
      title: 'Connect with people who share your passion',
      body: 'Meet people through shared interests. Private chats open only when both agree.',
    },
    {
      title: 'Join new communities and discussions',
      body: 'Create your own community or take part in meaningful discussions, safely.',
    },
  ],
};
