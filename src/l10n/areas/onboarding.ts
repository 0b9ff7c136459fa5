// Texts of the introduction pages of a new installation.
export interface OnboardingTexts {
  onboardingSkip: string;
  onboardingNext: string;
  onboardingGetStarted: string;
  onboardingPages: readonly { readonly title: string; readonly body: string }[];
}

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
