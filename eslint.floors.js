// The floors of docs/modules.md, from the ground up, as file patterns. A file may import from its
// own floor and the floors below it; each file belongs to exactly one floor.
export const floors = [
  {
    name: 'leaf helpers',
    files: [
      'src/core/**',
      'src/bus/**',
      'src/constant/app_settings.ts',
      'src/ov_kit/util/number_util.ts',
      'src/ov_kit/util/string_util.ts',
      'src/ov_kit/util/md5_util.ts',
      'src/ov_kit/util/display_name_util.ts',
      'src/ov_kit/util/saved_text.ts',
      'src/ov_kit/util/pref_keys.ts',
      'src/ov_kit/model/exception/**',
      'src/ov_kit/l10n/**',
      'src/generated/**',
      'src/l10n/**',
    ],
  },
  { name: 'platform', files: ['src/platform/**', 'sim/thermometer/**'] },
  {
    name: 'protocol and records',
    files: [
      'src/ov_kit/util/ble_uuid_util.ts',
      'src/ov_kit/model/ble/**',
      'src/model/ble/**',
      'src/ov_kit/model/device/base_device_info.ts',
      'src/model/device/device_info.ts',
      'src/model/device/device_bind_model.ts',
      'src/model/chat_bean.ts',
      'src/model/mode.ts',
      'src/model/device_screen_tab_model.ts',
      'src/ov_kit/model/json_fields.ts',
      'src/ov_kit/model/page_data.ts',
      'src/ov_kit/model/user.ts',
      'src/ov_kit/model/app_config.ts',
      'src/ov_kit/model/country_code_model.ts',
      'src/constant/constant.ts',
      'src/util/temp_util.ts',
      'src/model/device/measurable_temp.ts',
      'src/model/profile/**',
    ],
  },
  {
    name: 'storage',
    files: ['src/ov_kit/db/**', 'src/db/**', 'src/ov_kit/util/preferences.ts', 'src/ov_kit/util/local_storage.ts'],
  },
  { name: 'account gateway', files: ['src/ov_kit/api/**', 'src/ov_kit/dao/**'] },
  {
    name: 'device, manager and store',
    files: [
      'src/ov_kit/model/device/base_device.ts',
      'src/model/device/device.ts',
      'src/model/device/live_readings.ts',
      'src/model/device/history_pull.ts',
      'src/services/**',
      'src/ov_kit/util/base_ble_util.ts',
      'src/ov_kit/util/ble_ui_port.ts',
      'src/ov_kit/util/connect_failure.ts',
      'src/util/ble_util.ts',
      'src/ov_kit/model/base_app_state.ts',
      'src/ov_kit/redux/**',
      'src/redux/**',
      'src/dao/**',
    ],
  },
  {
    name: 'screens and widgets',
    files: [
      'src/pages/**',
      'src/widget/**',
      'src/ov_kit/widget/**',
      'src/ov_kit/page/**',
      'src/ov_kit/util/alert_util.tsx',
      'src/ov_kit/util/app_util.ts',
      'src/ov_kit/util/images.ts',
      'src/ov_kit/util/keyboard_util.ts',
      'src/ov_kit/util/status_bar_util.ts',
      'src/util/ui_util.ts',
      'src/theme/**',
      'src/routers/**',
    ],
  },
  { name: 'start-up', files: ['src/main.tsx', 'src/app/**', 'src/demo/**', 'src/constant/api_constant.ts'] },
];

// The rule wants either only globs or only plain paths in `from`; a one-file extglob is both a glob and exact.
const glob = (path) => (path.includes('*') ? path : path.replace(/([^/]+)$/, '@($1)'));
const above = (i) => [...floors.slice(i + 1).flatMap((f) => f.files), 'sim/account_server/**'].map(glob);

export const floorZones = floors.flatMap((floor, i) =>
  floor.files.map((target) => ({
    target: glob(target),
    from: above(i),
    message: `"${floor.name}" imports only from its own floor or below (docs/modules.md).`,
  })),
);
