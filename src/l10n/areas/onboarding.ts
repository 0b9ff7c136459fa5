// Texts of the introduction pages of a new installation.
export interface OnboardingTexts {
  onboardingSkip: string;
  onboardingNext: string;
  onboardingGetStarted: string;
  onboardingPages: readonly { readonly title: string; readonly body: string }[];
}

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

export const onboardingAr: OnboardingTexts = {
  onboardingSkip: 'تخطي',
  onboardingNext: 'التالي',
  onboardingGetStarted: 'ابدأ الآن',
  onboardingPages: [
    {
      title: 'اكتشف مجتمعات تشاركك اهتماماتك',
      body: 'من التقنية إلى الكتب والفضاء، انضم إلى مجتمعات تتحدث لغتك وتهتم بما تحب.',
    },
    {
      title: 'تواصل مع أشخاص لديهم نفس شغفك',
      body: 'تعرّف على أشخاص عبر الاهتمامات المشتركة، ولا تبدأ محادثة خاصة إلا بموافقة الطرفين.',
    },
    {
      title: 'شارك في مجتمعات ونقاشات جديدة',
      body: 'أنشئ مجتمعك الخاص، أو شارك في نقاشات هادفة داخل بيئة آمنة.',
    },
  ],
};
