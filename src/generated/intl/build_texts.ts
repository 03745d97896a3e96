// Texts of the catalogue that are settings of the build: the product's
// company profile and the addresses of the two legal pages. No real value is
// committed; the app hands in what the host was configured with.

export interface BuildTexts {
  companyProfile: string;
  userAgreementUrl: string;
  userPrivacyPolicyUrl: string;
}

export type BuildTextLanguage = 'en' | 'zh';

export const buildTexts: Record<BuildTextLanguage, BuildTexts> = {
  en: { companyProfile: '', userAgreementUrl: '', userPrivacyPolicyUrl: '' },
  zh: { companyProfile: '', userAgreementUrl: '', userPrivacyPolicyUrl: '' },
};

/** Sets the build's texts of one language; keys left out keep their value. */
export function setBuildTexts(language: BuildTextLanguage, texts: Partial<BuildTexts>): void {
  const target = buildTexts[language];
  for (const key of ['companyProfile', 'userAgreementUrl', 'userPrivacyPolicyUrl'] as const) {
    const v = texts[key];
    if (typeof v === 'string') target[key] = v;
  }
}
