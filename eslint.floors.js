// The floors of docs/modules.md, from the ground up. A file may import from its own floor and the
// floors below it; each file belongs to exactly one floor. A floor names folders; single files are
// named only in the folders whose mixed content the app's layout fixes (after the folder globs).
// The folders the app's layout fixes that hold modules of several floors; only here are files named one by one.
export const fixedMixedFolders = [
  'src/constant',
  'src/util',
  'src/model/device',
  'src/ov_kit/model',
  'src/ov_kit/model/device',
  'src/ov_kit/util',
  'src/routers',
];

export const floors = [
  {
    name: 'leaf helpers',
    files: [
      'src/core/**',
      'src/bus/**',
      'src/ov_kit/model/exception/**',
      'src/ov_kit/l10n/**',
      'src/generated/**',
      'src/l10n/**',
      'src/constant/{app_settings,api_constant}.ts',
      'src/ov_kit/util/{number_util,string_util,md5_util}.ts',
    ],
  },
  { name: 'platform', files: ['src/platform/**', 'sim/thermometer/**'] },
  {
    name: 'protocol and records',
    files: [
      'src/model/*.ts',
      'src/model/ble/**',
      'src/model/profile/**',
      'src/model/medicine/**',
      'src/model/symptom/**',
      'src/model/reading/**',
      'src/ov_kit/model/ble/**',
      'src/model/device/{device_info,device_bind_model}.ts',
      'src/ov_kit/model/device/base_device_info.ts',
      'src/ov_kit/model/{json_fields,page_data,user,app_config,country_code_model}.ts',
      'src/ov_kit/util/ble_uuid_util.ts',
      'src/constant/constant.ts',
      'src/util/temp_util.ts',
    ],
  },
  {
    name: 'storage',
    files: ['src/ov_kit/db/**', 'src/db/**', 'src/ov_kit/util/{preferences,local_storage}.ts'],
  },
  { name: 'account gateway', files: ['src/ov_kit/api/**', 'src/ov_kit/dao/**'] },
  {
    name: 'device, manager and store',
    files: [
      'src/thermometer/**',
      'src/services/**',
      'src/ov_kit/redux/**',
      'src/redux/**',
      'src/dao/**',
      'src/model/device/device.ts',
      'src/ov_kit/model/device/base_device.ts',
      'src/ov_kit/model/base_app_state.ts',
      'src/ov_kit/util/base_ble_util.ts',
      'src/util/ble_util.ts',
    ],
  },
  {
    name: 'screens and widgets',
    files: [
      'src/pages/**',
      'src/widget/**',
      'src/ov_kit/widget/**',
      'src/ov_kit/page/**',
      'src/theme/**',
      'src/navigation/**',
      'src/ov_kit/util/{alert_util.tsx,app_util.ts,images.ts,keyboard_util.ts,status_bar_util.ts}',
      'src/util/ui_util.ts',
      'src/routers/{application,routes}.ts',
    ],
  },
  { name: 'route table', files: ['src/routers/router_handler.tsx'] },
  { name: 'start-up', files: ['src/main.tsx', 'src/app/**', 'src/demo/**'] },
];

// The rule wants either only globs or only plain paths in `from`; a one-file extglob is both a glob and exact.
const glob = (path) => (/[*{]/.test(path) ? path : path.replace(/([^/]+)$/, '@($1)'));
const above = (i) => [...floors.slice(i + 1).flatMap((f) => f.files), 'sim/account_server/**'].map(glob);

export const floorZones = floors.flatMap((floor, i) =>
  floor.files.map((target) => ({
    target: glob(target),
    from: above(i),
    message: `"${floor.name}" imports only from its own floor or below (docs/modules.md).`,
  })),
);
