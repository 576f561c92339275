/*
 * Runs the business profile service on the Node platform with a fixed clock, so preferences,
 * copied files and the timestamps in their names can be compared exactly. The set-up installs the
 * platform, then the clock, then renews the services, before each case. Cases seed preferences
 * through the raw keys or pick small files made by a helper, call the service, and then compare
 * its fields with what was stored and what is on disk. A counting listener shows how often a
 * change was announced.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../../platform/node/index';
import { fixedClock, installClock } from '../../platform/clock';
import { platform } from '../../platform/platform';
import { BusinessConfigService } from './business_config_service';
import { renewTestServices, testServices } from '../../test_support/test_services';

/**
 * Three arbitrary bytes will do because the service copies pictures without decoding them. The
 * given name matters, since its extension is carried over to the copy.
 */
async function makeImage(name: string): Promise<string> {
  const path = `${await platform().files.temporaryPath()}/${name}`;
  await platform().files.writeBytes(path, new Uint8Array([1, 2, 3]));
  return path;
}

beforeEach(async () => {
  await installNodePlatform();
  installClock(fixedClock(1_718_000_000_000));
  renewTestServices();
});

describe('BusinessConfigService', () => {
  it('shows the defaults before loading and loads stored values once, notifying', async () => {
    const service = testServices().get(BusinessConfigService);
    expect([service.bizName, service.bizSlogan, service.wallpaperOpacity, service.isLoaded]).toEqual([
      'Mi Comercio', 'En algún lugar del mundo. $', 0.65, false,
    ]);
    // An empty string is a stored value, not a missing one, so loading keeps it and does not fall
    // back to 'Mi Comercio'.
    await platform().preferences.setString('velm_biz_name', '');
    // 0.97 lies above the setter's limit of 0.95; it comes back unchanged because loading does not
    // clamp.
    await platform().preferences.setDouble('velm_wallpaper_opacity', 0.97);
    let notified = 0;
    service.addListener(() => (notified += 1));
    await service.init();
    // The second call returns at the isLoaded check, which is why the listener counts one
    // notification and not two.
    await service.init();
    expect([service.bizName, service.wallpaperOpacity, notified]).toEqual(['', 0.97, 1]);
  });

  it('drops a stored picture whose file is gone and removes its key', async () => {
    const kept = await makeImage('kept.png');
    await platform().preferences.setString('velm_avatar_path', '/nowhere/avatar.png');
    await platform().preferences.setString('velm_banner_path', kept);
    const service = testServices().get(BusinessConfigService);
    await service.init();
    expect(service.avatarPath).toBeNull();
    expect(platform().preferences.containsKey('velm_avatar_path')).toBe(false);
    expect(service.bannerPath).toBe(kept);
  });

  it('stores trimmed name and slogan with their empty-value rules', async () => {
    const service = testServices().get(BusinessConfigService);
    // A blank slogan becomes 'Comercio Autónomo', which differs from the slogan shown while none
    // is stored.
    await service.updateBusinessInfo('  Ferretería Sol  ', '   ');
    expect([service.bizName, service.bizSlogan]).toEqual(['Ferretería Sol', 'Comercio Autónomo']);
    await service.updateBusinessInfo(' ', 'Todo para su obra');
    expect(platform().preferences.getString('velm_biz_name')).toBe('Mi Comercio');
    expect(platform().preferences.getString('velm_biz_slogan')).toBe('Todo para su obra');
  });

  it('copies a picked picture into visual_assets, deletes the one it replaces, and names extension-less files .jpg', async () => {
    const service = testServices().get(BusinessConfigService);
    await service.setBannerPath(await makeImage('first.png'));
    const first = service.bannerPath!;
    expect(first).toBe(`${await platform().files.documentsPath()}/visual_assets/banner_1718000000000.png`);
    // Moving the clock on by 500 ms shows up in the next copy's name, banner_1718000000500.
    installClock(fixedClock(1_718_000_000_500));
    await service.setBannerPath(await makeImage('second'));
    expect(service.bannerPath).toMatch(/\/visual_assets\/banner_1718000000500\.jpg$/);
    expect(await platform().files.exists(first)).toBe(false);
    // The path is already inside visual_assets, so it is returned uncopied and equals the current
    // one; deleting the "replaced" picture here would delete the picture in use.
    await service.setBannerPath(service.bannerPath!);
    expect(await platform().files.exists(service.bannerPath!)).toBe(true);
  });

  it('sets and removes the wallpaper, and clamps the veil and framings', async () => {
    const service = testServices().get(BusinessConfigService);
    await service.setWallpaperPath(await makeImage('wall.jpg'));
    expect(service.hasWallpaper).toBe(true);
    const stored = service.wallpaperPath!;
    await service.setWallpaperPath(null);
    expect([service.hasWallpaper, await platform().files.exists(stored)]).toEqual([false, false]);
    expect(platform().preferences.containsKey('velm_wallpaper_path')).toBe(false);
    // Out-of-range values move to the nearest limit: 0.05 becomes 0.1 and -3 becomes -1, while 0.4
    // is in range and stays.
    await service.setWallpaperOpacity(0.05);
    await service.setBannerAlignmentY(-3);
    await service.setAvatarAlignmentY(0.4);
    expect([service.wallpaperOpacity, service.bannerAlignmentY, service.avatarAlignmentY]).toEqual([0.1, -1, 0.4]);
    // Reading the preference rather than the field shows that the clamped value, 0.95, is what
    // gets stored.
    await service.setWallpaperOpacity(1);
    expect(platform().preferences.getDouble('velm_wallpaper_opacity')).toBe(0.95);
  });

  it('a picked file that is gone clears the picture in memory only; the stored key and previous file stay', async () => {
    const service = testServices().get(BusinessConfigService);
    await service.setAvatarPath(await makeImage('logo.png'));
    const stored = service.avatarPath!;
    let notified = 0;
    service.addListener(() => (notified += 1));
    // The missing source gives a null result, which clears the field but skips both the deletion
    // and the write, so preferences still point at the earlier copy.
    await service.setAvatarPath('/tmp/nowhere/missing.png');
    expect([service.avatarPath, notified]).toEqual([null, 1]);
    expect(platform().preferences.getString('velm_avatar_path')).toBe(stored);
    expect(await platform().files.exists(stored)).toBe(true);
  });

  it('picking a file already in visual_assets copies and deletes nothing; removing an absent wallpaper still notifies', async () => {
    const service = testServices().get(BusinessConfigService);
    await service.setWallpaperPath(await makeImage('wall.png'));
    const inside = service.wallpaperPath!;
    const folder = `${await platform().files.documentsPath()}/visual_assets`;
    const before = (await platform().files.list(folder)).map((entry) => entry.name);
    await service.setWallpaperPath(inside);
    expect(service.wallpaperPath).toBe(inside);
    expect((await platform().files.list(folder)).map((entry) => entry.name)).toEqual(before);
    await service.setWallpaperPath(null);
    let notified = 0;
    service.addListener(() => (notified += 1));
    // The key is written behind the service's back while its own path is null. Removal must not
    // depend on the path in memory, or this key would stay.
    await platform().preferences.setString('velm_wallpaper_path', '/stale');
    await service.setWallpaperPath(null);
    expect([notified, platform().preferences.containsKey('velm_wallpaper_path')]).toEqual([1, false]);
  });
});
