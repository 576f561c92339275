/*
 * Keeps the business profile in memory, mirrors it to preferences and tells listeners when it
 * changes. Loading reads the stored values once and drops pictures whose files are gone; after
 * that, each setter updates the fields and the preferences before it notifies. Picked pictures are
 * copied into the app's documents folder first, so the profile does not rely on the place they
 * were picked from. Whether the wallpaper file exists is cached, because the getter that reports
 * it cannot wait for the file system.
 */
import { ChangeNotifier } from '../../utils/change_notifier';
import { clock } from '../../platform/clock';
import { platform } from '../../platform/platform';

const DEFAULT_NAME = 'Mi Comercio';
const DEFAULT_SLOGAN = 'En algún lugar del mundo. $';
/**
 * Used when a blank slogan is saved; DEFAULT_SLOGAN stands in only while nothing has been stored.
 */
const EMPTY_SLOGAN = 'Comercio Autónomo';

/**
 * These strings name data already saved on devices, so renaming one leaves the earlier value
 * unread.
 */
const KEYS = {
  name: 'velm_biz_name',
  slogan: 'velm_biz_slogan',
  avatar: 'velm_avatar_path',
  banner: 'velm_banner_path',
  wallpaper: 'velm_wallpaper_path',
  opacity: 'velm_wallpaper_opacity',
  avatarAlignment: 'velm_avatar_alignment_y',
  bannerAlignment: 'velm_banner_alignment_y',
} as const;

type PictureKind = 'avatar' | 'banner' | 'wallpaper';

const PICTURE_KEYS: Record<PictureKind, string> = { avatar: KEYS.avatar, banner: KEYS.banner, wallpaper: KEYS.wallpaper };

/**
 * Expects min <= max. For -3 within -1 to 1, the inner max gives -1 and the outer min keeps it.
 * NaN passes through as NaN.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The profile's business name as stored, or null while none was ever saved (the default is not a name). */
export function storedProfileName(): string | null {
  // Reads the preference directly, so it needs neither the service instance nor a finished init. A
  // name stored as '' comes back as '', not null, so callers must check for blanks themselves.
  return platform().preferences.getString(KEYS.name);
}

/** The business profile: name, slogan, pictures, wallpaper veil and framings, kept in preferences. */
export class BusinessConfigService extends ChangeNotifier {
  private static _instance: BusinessConfigService | null = null;

  static get instance(): BusinessConfigService {
    return (BusinessConfigService._instance ??= new BusinessConfigService());
  }

  static resetForTests(): void {
    // Only the instance is dropped; stored preferences stay, and code holding the old instance
    // keeps using it.
    BusinessConfigService._instance = null;
  }

  bizName = DEFAULT_NAME;
  bizSlogan = DEFAULT_SLOGAN;
  avatarPath: string | null = null;
  bannerPath: string | null = null;
  wallpaperPath: string | null = null;
  wallpaperOpacity = 0.65;
  avatarAlignmentY = 0.0;
  bannerAlignmentY = 0.0;
  isLoaded = false;
  // File existence is asynchronous here; it is learnt at load and on every change.
  private wallpaperFileExists = false;

  /**
   * Answers from the cached flag, so a file deleted by something else goes unnoticed until the
   * wallpaper is set again or a new instance loads.
   */
  get hasWallpaper(): boolean {
    return this.wallpaperPath !== null && this.wallpaperPath !== '' && this.wallpaperFileExists;
  }

  async init(): Promise<void> {
    if (this.isLoaded) return;
    const prefs = platform().preferences;
    // The ?? operator replaces only null, so a stored empty name, or a stored 0 further down, is
    // kept as it is.
    this.bizName = prefs.getString(KEYS.name) ?? DEFAULT_NAME;
    this.bizSlogan = prefs.getString(KEYS.slogan) ?? DEFAULT_SLOGAN;
    this.avatarPath = await this.loadPicture('avatar');
    this.bannerPath = await this.loadPicture('banner');
    this.wallpaperPath = await this.loadPicture('wallpaper');
    // loadPicture returns a path only after finding its file, so no second check is needed.
    this.wallpaperFileExists = this.wallpaperPath !== null;
    this.wallpaperOpacity = prefs.getDouble(KEYS.opacity) ?? 0.65;
    this.avatarAlignmentY = prefs.getDouble(KEYS.avatarAlignment) ?? 0.0;
    this.bannerAlignmentY = prefs.getDouble(KEYS.bannerAlignment) ?? 0.0;
    // Set before notifying, so listeners that read the service see a fully loaded profile.
    this.isLoaded = true;
    this.notifyListeners();
  }

  /** A stored picture whose file has disappeared is dropped, and its key removed. */
  private async loadPicture(kind: PictureKind): Promise<string | null> {
    const prefs = platform().preferences;
    const path = prefs.getString(PICTURE_KEYS[kind]);
    if (path === null) return null;
    if (await this.fileExists(path)) return path;
    await prefs.remove(PICTURE_KEYS[kind]);
    return null;
  }

  private async fileExists(path: string): Promise<boolean> {
    try {
      return await platform().files.exists(path);
    } catch {
      return false;
    }
  }

  async updateBusinessInfo(name: string, slogan: string): Promise<void> {
    const prefs = platform().preferences;
    // The || operator also catches the empty string left by trimming, so '  Sol  ' is saved as
    // 'Sol' and '   ' as the default name.
    this.bizName = name.trim() || DEFAULT_NAME;
    this.bizSlogan = slogan.trim() || EMPTY_SLOGAN;
    await prefs.setString(KEYS.name, this.bizName);
    await prefs.setString(KEYS.slogan, this.bizSlogan);
    this.notifyListeners();
  }

  setAvatarPath(path: string): Promise<void> {
    return this.setPicture('avatar', path);
  }

  setBannerPath(path: string): Promise<void> {
    return this.setPicture('banner', path);
  }

  async setWallpaperPath(path: string | null): Promise<void> {
    if (path !== null) return this.setPicture('wallpaper', path);
    const current = this.wallpaperPath;
    if (current !== null) await this.deleteQuietly(current);
    this.wallpaperPath = null;
    this.wallpaperFileExists = false;
    // Runs even when no wallpaper was set in memory, which clears a leftover key as well.
    await platform().preferences.remove(KEYS.wallpaper);
    this.notifyListeners();
  }

  private currentPicture(kind: PictureKind): string | null {
    return kind === 'avatar' ? this.avatarPath : kind === 'banner' ? this.bannerPath : this.wallpaperPath;
  }

  private assignPicture(kind: PictureKind, path: string | null): void {
    if (kind === 'avatar') this.avatarPath = path;
    else if (kind === 'banner') this.bannerPath = path;
    else this.wallpaperPath = path;
  }

  /**
   * The new copy is made before the old file is touched, so a picked file that is missing costs
   * nothing on disk. In that case the field becomes null while the stored key and previous file
   * remain.
   */
  private async setPicture(kind: PictureKind, picked: string): Promise<void> {
    const result = await this._copyToPermanentStorage(picked, kind);
    const current = this.currentPicture(kind);
    // When result equals current, both are the same file, and deleting it would remove the picture
    // being set.
    if (result !== null && result !== current && current !== null) await this.deleteQuietly(current);
    this.assignPicture(kind, result);
    // Checked again because the copy step can hand back the source path after an error, without
    // having confirmed the file.
    if (kind === 'wallpaper') this.wallpaperFileExists = result !== null && (await this.fileExists(result));
    if (result !== null) await platform().preferences.setString(PICTURE_KEYS[kind], result);
    this.notifyListeners();
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      if (await platform().files.exists(path)) await platform().files.delete(path);
    } catch {
      // a replaced picture that cannot be removed is left behind
    }
  }

  /**
   * Returns null when the source does not exist, the source itself when it is already in the
   * folder or a step throws, and otherwise the new copy's path. An avatar picked as /tmp/logo.png
   * at 1718000000000 ends up as visual_assets/avatar_1718000000000.png.
   */
  async _copyToPermanentStorage(source: string, kind: PictureKind): Promise<string | null> {
    const files = platform().files;
    try {
      if (!(await files.exists(source))) return null;
      const folder = `${await files.documentsPath()}/visual_assets`;
      await files.createDirectory(folder);
      // The trailing slash keeps a sibling such as visual_assets_old from matching.
      if (source.startsWith(`${folder}/`)) return source;
      const fileName = source.slice(source.lastIndexOf('/') + 1);
      const dot = fileName.lastIndexOf('.');
      // A dot at index 0 or no dot at all (-1) gives '.jpg', so '.png' and 'second' both get it,
      // while 'a.b.png' keeps '.png'.
      const extension = dot > 0 ? fileName.slice(dot) : '.jpg';
      const target = `${folder}/${kind}_${clock.nowMs()}${extension}`;
      await files.copy(source, target);
      return target;
    } catch {
      return source;
    }
  }

  async setWallpaperOpacity(value: number): Promise<void> {
    // Clamped before it is stored, so the field and the preference hold the same number.
    this.wallpaperOpacity = clamp(value, 0.1, 0.95);
    await platform().preferences.setDouble(KEYS.opacity, this.wallpaperOpacity);
    this.notifyListeners();
  }

  async setAvatarAlignmentY(value: number): Promise<void> {
    this.avatarAlignmentY = clamp(value, -1.0, 1.0);
    await platform().preferences.setDouble(KEYS.avatarAlignment, this.avatarAlignmentY);
    this.notifyListeners();
  }

  async setBannerAlignmentY(value: number): Promise<void> {
    this.bannerAlignmentY = clamp(value, -1.0, 1.0);
    await platform().preferences.setDouble(KEYS.bannerAlignment, this.bannerAlignmentY);
    this.notifyListeners();
  }
}
