// The message catalogue: S gives every text of the app in the current
// language. In a component, `const s = useS()` (it redraws when the language
// changes); elsewhere `S.current`, or `S.of(context)` with whatever context
// the caller holds. All instances of S answer alike.
import { useSyncExternalStore } from 'react';
import type { MessageKey, MessageLookup } from './intl/message_lookup';
import { messages as builtIn } from './intl/messages_en';
import {
  canonicalizedLocale,
  currentLocaleName,
  findTable,
  initializeMessages,
  setCurrentLocaleName,
} from './intl/messages_all';

export { setBuildTexts, type BuildTexts, type BuildTextLanguage } from './intl/build_texts';
export type { MessageKey, MessageLookup } from './intl/message_lookup';

/** A language with an optional script and country, as the device names it. */
export class Locale {
  /**
   * Subtags are kept exactly as given, and later comparisons are case-sensitive, so new
   * Locale('EN') would not match the supported "en"; parse does the normalising. The country comes
   * before the script here, the reverse of their order in a tag.
   */
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
    readonly scriptCode?: string,
  ) {}

  /**
   * Named subtags avoid mixing up the constructor's second and third arguments.
   */
  static fromSubtags(subtags: { languageCode: string; scriptCode?: string; countryCode?: string }): Locale {
    return new Locale(subtags.languageCode, subtags.countryCode, subtags.scriptCode);
  }

  /** Reads a tag such as "zh-Hant-TW", "en_US" or "fr" (the browser's navigator.languages). */
  static parse(tag: string): Locale {
    // "zh-Hant-TW" splits into "zh", "Hant" and "TW". Each part that is recognised is taken off
    // the front, so the next test can look at the first element again.
    const parts = tag.split(/[-_]/);
    // An empty tag splits into one empty string, which becomes "und", the standard code for an
    // undetermined language.
    const languageCode = (parts.shift() ?? '').toLowerCase() || 'und';
    let scriptCode: string | undefined;
    let countryCode: string | undefined;
    // Four letters right after the language are a script. This has to be tested before the
    // country, because removing the script is what brings the country to the front.
    if (parts[0] !== undefined && /^[A-Za-z]{4}$/.test(parts[0])) {
      const s = parts.shift() as string;
      scriptCode = s.charAt(0).toUpperCase() + s.substring(1).toLowerCase();
    }
    // A country is two letters or a three-digit region, as in "es-419". Parts after it are
    // ignored, and an unrecognised part in this place leaves the country undefined.
    if (parts[0] !== undefined && /^([A-Za-z]{2}|[0-9]{3})$/.test(parts[0])) countryCode = parts[0].toUpperCase();
    return new Locale(languageCode, countryCode, scriptCode);
  }

  /** Language, script and country joined by "_", the empty ones left out. */
  toString(): string {
    // Script goes before country, giving "zh_Hant_TW". The truth tests leave out an empty string
    // as well as undefined.
    let out = this.languageCode;
    if (this.scriptCode) out += `_${this.scriptCode}`;
    if (this.countryCode) out += `_${this.countryCode}`;
    return out;
  }
}

/**
 * The default choice among supported locales: the first preferred locale
 * whose language is supported selects that language, whatever its script or
 * country; with no match, the first supported locale.
 */
export function basicLocaleListResolution(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  // The device's order outranks the order of the supported list: "de", "en-US", "zh" gives
  // English, because "de" has no match and "en-US" comes next.
  for (const locale of preferred) {
    // The supported entry is returned rather than the preferred one, so the script and country of
    // the device's locale are dropped.
    const match = supported.find((s) => s.languageCode === locale.languageCode);
    if (match) return match;
  }
  // Reached with an empty preferred list too. Only an empty supported list makes this throw.
  const first = supported[0];
  if (!first) throw new Error('No supported locale');
  return first;
}

/** Tells which locales the catalogue supports and loads it. */
export class AppLocalizationDelegate {
  /**
   * The order matters: the first entry is what basicLocaleListResolution falls back to, so a
   * device with neither language gets English.
   */
  readonly supportedLocales: readonly Locale[] = [new Locale('en'), new Locale('zh')];

  isSupported(locale: Locale): boolean {
    return this.supportedLocales.some((s) => s.languageCode === locale.languageCode);
  }

  /**
   * Does not ask isSupported first. A language without a table loads without an error and answers
   * in English.
   */
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /**
   * The delegate holds nothing that differs between instances, so swapping one for another gives
   * no reason to load again.
   */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** The table that answers a key now: the current locale's, else the built-in English one. */
function tableFor(key: MessageKey): MessageLookup {
  // The locale name is read at each lookup, so a text follows the language current at that moment
  // and not the one in force when the S instance was made.
  const table = findTable(currentLocaleName());
  // The English table is imported directly and needs no registration, so lookups work before any
  // load and under a name such as "fr_FR". The key test applies the same fallback to a single text
  // that a table lacks.
  return table !== null && key in table ? table : builtIn;
}

/**
 * Redraw callbacks of the mounted components that use useS; S.load calls them after a switch.
 */
const listeners = new Set<() => void>();

/**
 * Kept at module level so that its identity stays the same between renders; React would
 * unsubscribe and subscribe again if it were given a new function each time.
 */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Must return the same object until a load completes. React compares snapshots by identity, and a
 * new S on every call would make it render without end.
 */
function snapshot(): S {
  return S.current;
}

/**
 * Instances hold no texts; every member goes through tableFor. An instance kept from before a
 * language change therefore answers in the new language. A new message needs a member here as well
 * as an entry in both tables.
 */
export class S implements MessageLookup {
  /**
   * Created while this class is being evaluated, so AppLocalizationDelegate has to be declared
   * above it. The delegate refers back to S only inside load, which runs later.
   */
  static readonly delegate = new AppLocalizationDelegate();

  /**
   * Built with the module, so current and of have an instance to return even before the first
   * load.
   */
  private static _current = new S();

  /** The instance of the last completed load (one answering in English before any load). */
  static get current(): S {
    return S._current;
  }

  /** The catalogue for a page; the context is accepted as the page has it. */
  static of(_context?: unknown): S {
    return S._current;
  }

  /**
   * Registers the table, switches the locale name, replaces the instance and then tells the
   * listeners. Nothing after the await gives up control, so other code never sees the new name
   * with the old instance.
   */
  static async load(locale: Locale): Promise<S> {
    // An empty country leaves just the language, without the script. An undefined country goes
    // through toString, which keeps the script: "zh" with "Hant" gives "zh_Hant".
    const name = locale.countryCode === '' ? locale.languageCode : locale.toString();
    const localeName = canonicalizedLocale(name);
    // The table has to be registered before the name points to it. The boolean answer is not used:
    // without a table the name still changes and lookups fall back to English.
    await initializeMessages(localeName);
    setCurrentLocaleName(localeName);
    // A new object is needed although it holds no state, since the changed reference is what makes
    // useS redraw. Loading the current language again therefore redraws too.
    const instance = new S();
    S._current = instance;
    // Runs after _current is replaced because listeners read it through snapshot. The copy keeps
    // the round fixed when a listener subscribes or unsubscribes during it.
    for (const listener of [...listeners]) listener();
    return instance;
  }

  /**
   * Here and in the members below the key appears twice, once to choose the table and once to read
   * it. The two must match, or the fallback would be decided for a different text than the one
   * returned.
   */
  get RecordAudio(): string {
    return tableFor('RecordAudio').RecordAudio;
  }
  get aboutUs(): string {
    return tableFor('aboutUs').aboutUs;
  }
  get accountManager(): string {
    return tableFor('accountManager').accountManager;
  }
  get accountRegistration(): string {
    return tableFor('accountRegistration').accountRegistration;
  }
  /**
   * The Chinese text is the bare name of the agreement; userAgreement gives the same name inside
   * title marks.
   */
  get agreement(): string {
    return tableFor('agreement').agreement;
  }
  /**
   * The English text carries its own blanks, " and ", while the Chinese has none, so a sentence is
   * joined without adding spaces.
   */
  get and(): string {
    return tableFor('and').and;
  }
  get appName(): string {
    return tableFor('appName').appName;
  }
  get beforeCompression(): string {
    return tableFor('beforeCompression').beforeCompression;
  }
  get cameraRecording(): string {
    return tableFor('cameraRecording').cameraRecording;
  }
  get cancel(): string {
    return tableFor('cancel').cancel;
  }
  get capture(): string {
    return tableFor('capture').capture;
  }
  get checkException(): string {
    return tableFor('checkException').checkException;
  }
  get checkUpdates(): string {
    return tableFor('checkUpdates').checkUpdates;
  }
  get clipping(): string {
    return tableFor('clipping').clipping;
  }
  get companyName(): string {
    return tableFor('companyName').companyName;
  }
  /**
   * One of the texts set through setBuildTexts. A new value is seen at the next read, but setting
   * it calls no listener, so a mounted component shows it only when it next redraws.
   */
  get companyProfile(): string {
    return tableFor('companyProfile').companyProfile;
  }
  get compressFail(): string {
    return tableFor('compressFail').compressFail;
  }
  /**
   * The language decides where the spacer goes. Two blanks give "  Compression  " in English but
   * fall between the two characters in Chinese; an empty spacer gives the plain word.
   */
  compression(spacer: string): string {
    return tableFor('compression').compression(spacer);
  }
  get confirmExit(): string {
    return tableFor('confirmExit').confirmExit;
  }
  get confirmExitDesc(): string {
    return tableFor('confirmExitDesc').confirmExitDesc;
  }
  get contactUs(): string {
    return tableFor('contactUs').contactUs;
  }
  get countdown(): string {
    return tableFor('countdown').countdown;
  }
  get credits(): string {
    return tableFor('credits').credits;
  }
  get crop(): string {
    return tableFor('crop').crop;
  }
  get cropVideoFail(): string {
    return tableFor('cropVideoFail').cropVideoFail;
  }
  get currentResolution(): string {
    return tableFor('currentResolution').currentResolution;
  }
  get cut(): string {
    return tableFor('cut').cut;
  }
  get cutFailRetry(): string {
    return tableFor('cutFailRetry').cutFailRetry;
  }
  get deal(): string {
    return tableFor('deal').deal;
  }
  get delPic(): string {
    return tableFor('delPic').delPic;
  }
  get delVideo(): string {
    return tableFor('delVideo').delVideo;
  }
  /**
   * A reserved word is allowed as a member name, but destructuring it needs another variable name.
   * The same holds for export.
   */
  get delete(): string {
    return tableFor('delete').delete;
  }
  get deleteMiddle(): string {
    return tableFor('deleteMiddle').deleteMiddle;
  }
  get downloadTitle(): string {
    return tableFor('downloadTitle').downloadTitle;
  }
  get duplicateNames(): string {
    return tableFor('duplicateNames').duplicateNames;
  }
  get editError(): string {
    return tableFor('editError').editError;
  }
  get editedSuccessfully(): string {
    return tableFor('editedSuccessfully').editedSuccessfully;
  }
  get empty(): string {
    return tableFor('empty').empty;
  }
  get exit(): string {
    return tableFor('exit').exit;
  }
  get exitProgram(): string {
    return tableFor('exitProgram').exitProgram;
  }
  get export(): string {
    return tableFor('export').export;
  }
  get exportToPhotoAlbum(): string {
    return tableFor('exportToPhotoAlbum').exportToPhotoAlbum;
  }
  get feedBack(): string {
    return tableFor('feedBack').feedBack;
  }
  get feedbackContact(): string {
    return tableFor('feedbackContact').feedbackContact;
  }
  get feedbackDesc(): string {
    return tableFor('feedbackDesc').feedbackDesc;
  }
  get feedbackShowDesc(): string {
    return tableFor('feedbackShowDesc').feedbackShowDesc;
  }
  get feedbackShows(): string {
    return tableFor('feedbackShows').feedbackShows;
  }
  get fileNotExist(): string {
    return tableFor('fileNotExist').fileNotExist;
  }
  get floatWindow(): string {
    return tableFor('floatWindow').floatWindow;
  }
  get forgotPassword(): string {
    return tableFor('forgotPassword').forgotPassword;
  }
  get freeCut(): string {
    return tableFor('freeCut').freeCut;
  }
  get generateGIF(): string {
    return tableFor('generateGIF').generateGIF;
  }
  get generatedGifBackground(): string {
    return tableFor('generatedGifBackground').generatedGifBackground;
  }
  get getMoreInfo(): string {
    return tableFor('getMoreInfo').getMoreInfo;
  }
  /**
   * The path goes in unchanged at the end of both texts; the Chinese one puts no blank before it.
   */
  gifSaved(path: string): string {
    return tableFor('gifSaved').gifSaved(path);
  }
  get hRecording(): string {
    return tableFor('hRecording').hRecording;
  }
  /**
   * Both texts contain a line break, which HTML shows as a blank unless the element's white-space
   * style keeps it.
   */
  get hello(): string {
    return tableFor('hello').hello;
  }
  get inputContact(): string {
    return tableFor('inputContact').inputContact;
  }
  get inputName(): string {
    return tableFor('inputName').inputName;
  }
  get inputPassword(): string {
    return tableFor('inputPassword').inputPassword;
  }
  get inputPhoneNum(): string {
    return tableFor('inputPhoneNum').inputPhoneNum;
  }
  get installApp(): string {
    return tableFor('installApp').installApp;
  }
  get invalidContact(): string {
    return tableFor('invalidContact').invalidContact;
  }
  get invalidName(): string {
    return tableFor('invalidName').invalidName;
  }
  get videoDeleteFailed(): string {
    return tableFor('videoDeleteFailed').videoDeleteFailed;
  }
  get jumpFailed(): string {
    return tableFor('jumpFailed').jumpFailed;
  }
  get keepRecording(): string {
    return tableFor('keepRecording').keepRecording;
  }
  get keepRecordingDesc(): string {
    return tableFor('keepRecordingDesc').keepRecordingDesc;
  }
  get lastVersion(): string {
    return tableFor('lastVersion').lastVersion;
  }
  get livePush(): string {
    return tableFor('livePush').livePush;
  }
  get localVideo(): string {
    return tableFor('localVideo').localVideo;
  }
  /**
   * The Chinese text has two blanks between its characters, so it does not equal the word written
   * normally.
   */
  get login(): string {
    return tableFor('login').login;
  }
  get loginFailedWithChat(): string {
    return tableFor('loginFailedWithChat').loginFailedWithChat;
  }
  get loginForWeChat(): string {
    return tableFor('loginForWeChat').loginForWeChat;
  }
  get loginOut(): string {
    return tableFor('loginOut').loginOut;
  }
  get loginP(): string {
    return tableFor('loginP').loginP;
  }
  get loginStatement(): string {
    return tableFor('loginStatement').loginStatement;
  }
  get main(): string {
    return tableFor('main').main;
  }
  get merge(): string {
    return tableFor('merge').merge;
  }
  get mergeFailed(): string {
    return tableFor('mergeFailed').mergeFailed;
  }
  get mergeVideo(): string {
    return tableFor('mergeVideo').mergeVideo;
  }
  get minimumParameters(): string {
    return tableFor('minimumParameters').minimumParameters;
  }
  get mute(): string {
    return tableFor('mute').mute;
  }
  get needDelPic(): string {
    return tableFor('needDelPic').needDelPic;
  }
  /**
   * Ends with the question mark of its language, "?" or the full-width "？", so callers add none.
   * The same goes for needDelPic.
   */
  get needDelVideo(): string {
    return tableFor('needDelVideo').needDelVideo;
  }
  get needMoreWords(): string {
    return tableFor('needMoreWords').needMoreWords;
  }
  get nickName(): string {
    return tableFor('nickName').nickName;
  }
  /**
   * The English text uses the typographic apostrophe U+2019; comparing it with a straight one
   * fails.
   */
  get noLogin(): string {
    return tableFor('noLogin').noLogin;
  }
  get noPermission(): string {
    return tableFor('noPermission').noPermission;
  }
  get nonSave(): string {
    return tableFor('nonSave').nonSave;
  }
  get notNullName(): string {
    return tableFor('notNullName').notNullName;
  }
  get openBrush(): string {
    return tableFor('openBrush').openBrush;
  }
  get openCamera(): string {
    return tableFor('openCamera').openCamera;
  }
  get openMic(): string {
    return tableFor('openMic').openMic;
  }
  get pauseRecording(): string {
    return tableFor('pauseRecording').pauseRecording;
  }
  get personalCenter(): string {
    return tableFor('personalCenter').personalCenter;
  }
  get pictureViewer(): string {
    return tableFor('pictureViewer').pictureViewer;
  }
  get privacyPolicy(): string {
    return tableFor('privacyPolicy').privacyPolicy;
  }
  get reName(): string {
    return tableFor('reName').reName;
  }
  get readAndAgree(): string {
    return tableFor('readAndAgree').readAndAgree;
  }
  get recordedVideo(): string {
    return tableFor('recordedVideo').recordedVideo;
  }
  get recorderDesc(): string {
    return tableFor('recorderDesc').recorderDesc;
  }
  get recorderForAndroid(): string {
    return tableFor('recorderForAndroid').recorderForAndroid;
  }
  get recordingDirection(): string {
    return tableFor('recordingDirection').recordingDirection;
  }
  get reductionRatio(): string {
    return tableFor('reductionRatio').reductionRatio;
  }
  get register(): string {
    return tableFor('register').register;
  }
  get resolutionConsistency(): string {
    return tableFor('resolutionConsistency').resolutionConsistency;
  }
  get retrievePassword(): string {
    return tableFor('retrievePassword').retrievePassword;
  }
  get rotating(): string {
    return tableFor('rotating').rotating;
  }
  get save(): string {
    return tableFor('save').save;
  }
  get saved(): string {
    return tableFor('saved').saved;
  }
  get savedToAlbum(): string {
    return tableFor('savedToAlbum').savedToAlbum;
  }
  get screenshot(): string {
    return tableFor('screenshot').screenshot;
  }
  get settings(): string {
    return tableFor('settings').settings;
  }
  get shakeToStop(): string {
    return tableFor('shakeToStop').shakeToStop;
  }
  get shareFriends(): string {
    return tableFor('shareFriends').shareFriends;
  }
  /**
   * The word is inserted as it is, so the caller passes it already translated. The percent sign is
   * added here: "Process" and "42" end in "being Process, please wait...42%", and an empty
   * percentage still leaves the "%".
   */
  showDealInfo(word: string, percentage: string): string {
    return tableFor('showDealInfo').showDealInfo(word, percentage);
  }
  get startRecord(): string {
    return tableFor('startRecord').startRecord;
  }
  get stopRecord(): string {
    return tableFor('stopRecord').stopRecord;
  }
  get submit(): string {
    return tableFor('submit').submit;
  }
  get submitSuccess(): string {
    return tableFor('submitSuccess').submitSuccess;
  }
  get sure(): string {
    return tableFor('sure').sure;
  }
  /**
   * The same word as sure with blanks in it: around it in English, between the characters in
   * Chinese.
   */
  get sure2(): string {
    return tableFor('sure2').sure2;
  }
  /**
   * Expects a duration already formatted as text and only puts the label before it, as in
   * "Duration:00:01:02".
   */
  time(duration: string): string {
    return tableFor('time').time(duration);
  }
  get timeSize(): string {
    return tableFor('timeSize').timeSize;
  }
  get tips(): string {
    return tableFor('tips').tips;
  }
  get toDownload(): string {
    return tableFor('toDownload').toDownload;
  }
  get tooMuchVideo(): string {
    return tableFor('tooMuchVideo').tooMuchVideo;
  }
  get unmodifiedParameter(): string {
    return tableFor('unmodifiedParameter').unmodifiedParameter;
  }
  get update(): string {
    return tableFor('update').update;
  }
  get updateableVersion(): string {
    return tableFor('updateableVersion').updateableVersion;
  }
  get userAgreement(): string {
    return tableFor('userAgreement').userAgreement;
  }
  /**
   * Set per language through setBuildTexts, so the address changes with the language and should be
   * read when the page is opened, not stored earlier.
   */
  get userAgreementUrl(): string {
    return tableFor('userAgreementUrl').userAgreementUrl;
  }
  get userPrivacyPolicy(): string {
    return tableFor('userPrivacyPolicy').userPrivacyPolicy;
  }
  get userPrivacyPolicyUrl(): string {
    return tableFor('userPrivacyPolicyUrl').userPrivacyPolicyUrl;
  }
  get vRecording(): string {
    return tableFor('vRecording').vRecording;
  }
  get videoBitrate(): string {
    return tableFor('videoBitrate').videoBitrate;
  }
  get videoCompress(): string {
    return tableFor('videoCompress').videoCompress;
  }
  get videoDeleted(): string {
    return tableFor('videoDeleted').videoDeleted;
  }
  get videoEdit(): string {
    return tableFor('videoEdit').videoEdit;
  }
  get videoEnd(): string {
    return tableFor('videoEnd').videoEnd;
  }
  get videoErrorRetry(): string {
    return tableFor('videoErrorRetry').videoErrorRetry;
  }
  get videoFrameRate(): string {
    return tableFor('videoFrameRate').videoFrameRate;
  }
  get videoHead(): string {
    return tableFor('videoHead').videoHead;
  }
  get videoListLoading(): string {
    return tableFor('videoListLoading').videoListLoading;
  }
  get videoMerge(): string {
    return tableFor('videoMerge').videoMerge;
  }
  get videoResolution(): string {
    return tableFor('videoResolution').videoResolution;
  }
  /**
   * The detail follows the sentence with no blank between: "disk full" gives "please try
   * again.disk full".
   */
  videoSaveFailed(detail: string): string {
    return tableFor('videoSaveFailed').videoSaveFailed(detail);
  }
  get videoShift(): string {
    return tableFor('videoShift').videoShift;
  }
  get videoStorageLocation(): string {
    return tableFor('videoStorageLocation').videoStorageLocation;
  }
  /**
   * Differs from time in its label: lower-case "duration:" in English, and in Chinese a label for
   * the length before the speed change.
   */
  videoTimeSize(duration: string): string {
    return tableFor('videoTimeSize').videoTimeSize(duration);
  }
  get video_lib(): string {
    return tableFor('video_lib').video_lib;
  }
  get wifiTransfer(): string {
    return tableFor('wifiTransfer').wifiTransfer;
  }
}

/** The catalogue in a component; the component redraws when the language changes. */
export function useS(): S {
  // Subscribes while the component is mounted. The third argument is the snapshot for server
  // rendering, where React throws if none is given.
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
