// Texts the UI kit itself shows, and those of its development gallery.
import { plural } from '../plural';

export interface KitTexts {
  /** The standard refresh label announced for loading placeholders. */
  kitRefreshLabel: string;
  /** The name a progress indicator is announced with when its screen gives none. */
  kitProgressLabel: string;
  /** The name of the shade behind a dialog or sheet, which closes it. */
  kitDismissLabel: string;
  kitGalleryTitle: string;
  kitSectionBrand: string;
  kitSectionButtons: string;
  kitSectionFields: string;
  kitSectionSearch: string;
  kitSectionSurfaces: string;
  kitSectionControls: string;
  kitSectionOverlays: string;
  kitSectionSkeletons: string;
  kitSectionMotion: string;
  kitSave: string;
  kitCancel: string;
  kitDelete: string;
  kitContinue: string;
  kitWithGoogle: string;
  kitLoading: string;
  kitDisabled: string;
  kitEmail: string;
  kitEmailHint: string;
  kitPassword: string;
  kitShowPassword: string;
  kitHidePassword: string;
  kitName: string;
  kitNameRequired: string;
  kitBio: string;
  kitBioHint: string;
  kitSearchHint: string;
  kitClear: string;
  kitCardTitle: string;
  kitCardSubtitle: string;
  kitChipMusic: string;
  kitChipTravel: string;
  kitTabPosts: string;
  kitTabAbout: string;
  kitAgree: string;
  kitDialogTitle: string;
  kitDialogBody: string;
  kitSaved: string;
  kitSheetTitle: string;
  kitPullHint: string;
  kitReplay: string;
  kitRefreshed: (n: number) => string;
  kitSampleNames: readonly string[];
}

export const kitAr: KitTexts = {
  kitRefreshLabel: 'تحديث',
  kitProgressLabel: 'جارٍ التحميل',
  kitDismissLabel: 'إغلاق',
  kitGalleryTitle: 'مكونات الواجهة',
  kitSectionBrand: 'الشعار والشفق',
  kitSectionButtons: 'الأزرار',
  kitSectionFields: 'حقول النص',
  kitSectionSearch: 'حقل البحث',
  kitSectionSurfaces: 'البطاقات والصور الرمزية',
  kitSectionControls: 'الشرائح ومربعات الاختيار والتبويبات والتقدم',
  kitSectionOverlays: 'الحوار واللوحة والشريط',
  kitSectionSkeletons: 'العناصر النائبة',
  kitSectionMotion: 'السحب للتحديث والظهور المتتابع',
  kitSave: 'حفظ',
  kitCancel: 'إلغاء',
  kitDelete: 'حذف',
  kitContinue: 'متابعة',
  kitWithGoogle: 'المتابعة باستخدام Google',
  kitLoading: 'جارٍ التحميل',
  kitDisabled: 'معطّل',
  kitEmail: 'البريد الإلكتروني',
  kitEmailHint: 'name@example.com',
  kitPassword: 'كلمة المرور',
  kitShowPassword: 'إظهار كلمة المرور',
  kitHidePassword: 'إخفاء كلمة المرور',
  kitName: 'الاسم المعروض',
  kitNameRequired: 'أدخل اسمًا',
  kitBio: 'نبذة عنك',
  kitBioHint: 'بضع كلمات عن نفسك',
  kitSearchHint: 'ابحث عن أشخاص ومجتمعات',
  kitClear: 'مسح',
  kitCardTitle: 'نادي الفلك',
  kitCardSubtitle: '1204 أعضاء',
  kitChipMusic: 'موسيقى',
  kitChipTravel: 'سفر',
  kitTabPosts: 'المنشورات',
  kitTabAbout: 'حول',
  kitAgree: 'أوافق',
  kitDialogTitle: 'حذف هذا المنشور؟',
  kitDialogBody: 'لا يمكن التراجع عن ذلك.',
  kitSaved: 'تم حفظ التغييرات',
  kitSheetTitle: 'مشاركة الملف الشخصي',
  kitPullHint: 'اسحب هنا للأسفل للتحديث',
  kitReplay: 'إعادة',
  kitRefreshed: (n) =>
    plural('ar', n, {
      zero: 'لم يُحدَّث بعد',
      one: 'تم التحديث مرة واحدة',
      two: 'تم التحديث مرتين',
      few: `تم التحديث ${n} مرات`,
      other: `تم التحديث ${n} مرة`,
    }),
  kitSampleNames: ['لينا حداد', 'عمر', 'سارة خليل', 'يوسف أمين'],
};
