// Arbitrary JSON and text into every reader: each gives its record or its own typed error.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isJsonObject, JsonFormatError, type JsonObject } from './common/json_readers';
import { DeviceModel } from './device/device_model';
import { LinkConfigModel } from './device/link_config_model';
import { VersionFileError, VersionInfoModel } from './device/version_info_model';
import { ExaminationHealthyModel } from './health/examination_healthy_model';
import { ManualVitals } from './health/manual_vitals';
import { MarketApp, MarketRelease } from './launcher/market_app';
import { LoginResModel } from './login/login_res_model';
import { MdmCommand } from './mdm/mdm_command_model';
import { MdmCommandResult } from './mdm/mdm_command_result_model';
import { MdmConfig } from './mdm/mdm_config_model';
import { MdmEnrollment } from './mdm/mdm_enrollment_model';
import { MdmOption } from './mdm/mdm_option_model';
import { MdmRelease } from './mdm/mdm_release_model';
import { MedicalHistoryItemModel } from './medical_history/medical_history_item_model';
import { MedicalHistoryModel } from './medical_history/medical_history_model';
import { ServiceDetailModel } from './medical_history/service_detail_model';
import { ServerNotification } from './notification/server_notification';
import { ExpectedDischargeModel } from './patient/expected_discharge_model';
import { HealthInsuranceModel } from './patient/health_insurance_model';
import { IdentityCardFormatError, IdentityCardModel } from './patient/identity_card_model';
import { InPatientInfoModel } from './patient/in_patient_info_model';
import { TreatmentModel } from './patient/treatment_model';
import { ReminderItem } from './setting/reminder_item';
import { CommandResModel } from './signalR/command_res_model';
import { UserProfileModel } from './user/user_profile_model';
import { WeatherModel } from './weather/weather_model';

/** Runs per reader and property: enough to meet every key with every JSON type. */
export const FUZZ_RUNS = 200;

/**
 * What the shared property needs from a reader. A model class fits as it stands, through its
 * static `fromJson`.
 */
interface Readable {
  fromJson(json: JsonObject): { toJson(): unknown; toString(): string };
}

/**
 * A new model gets the whole property by adding a row here. `MdmConfig` is wrapped because its
 * reader takes a second argument.
 */
const READERS: [string, Readable][] = [
  ['DeviceModel', DeviceModel],
  ['LinkConfigModel', LinkConfigModel],
  ['VersionInfoModel', VersionInfoModel],
  ['ExaminationHealthyModel', ExaminationHealthyModel],
  ['ManualVitals', ManualVitals],
  ['LoginResModel', LoginResModel],
  ['MarketApp', MarketApp],
  ['MarketRelease', MarketRelease],
  ['MdmCommand', MdmCommand],
  ['MdmCommandResult', MdmCommandResult],
  ['MdmConfig', { fromJson: (json) => MdmConfig.fromJson(json, 'http://127.0.0.1:9/api/mdm/v1') }],
  ['MdmEnrollment', MdmEnrollment],
  ['MdmOption', MdmOption],
  ['MdmRelease', MdmRelease],
  ['MedicalHistoryItemModel', MedicalHistoryItemModel],
  ['MedicalHistoryModel', MedicalHistoryModel],
  ['ServiceDetailModel', ServiceDetailModel],
  ['ServerNotification', ServerNotification],
  ['ExpectedDischargeModel', ExpectedDischargeModel],
  ['HealthInsuranceModel', HealthInsuranceModel],
  ['InPatientInfoModel', InPatientInfoModel],
  ['TreatmentModel', TreatmentModel],
  ['ReminderItem', ReminderItem],
  ['CommandResModel', CommandResModel],
  ['UserProfileModel', UserProfileModel],
  ['WeatherModel', WeatherModel],
];

/** The keys a reader looks at, learnt by handing it an object that records each lookup. */
function keysOf(reader: Readable): string[] {
  const seen = new Set<string>();
  // Answers each lookup as if the key were absent, both for a plain read and for an `in` test, and
  // notes the name on the way. Symbol lookups are left out because JSON keys are strings.
  const spy = new Proxy({} as JsonObject, {
    get(_target, key) {
      if (typeof key === 'string') seen.add(key);
      return undefined;
    },
    has(_target, key) {
      if (typeof key === 'string') seen.add(key);
      return false;
    },
  });
  try {
    reader.fromJson(spy);
  } catch {
    // A reader with required keys stops at the first: the random objects find the rest.
  }
  // The set removes repeats, as a reader may look at one key more than once.
  return [...seen];
}

/** JSON values, including the awkward ones: huge and tiny numbers, markup, long text. */
const jsonValue = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(
    '',
    '<img src=x onerror=alert(1)>',
    'javascript:alert(1)',
    '0001-01-01T00:00:00',
    '9999-12-31T23:59:59',
    '31/02/2024',
    'NaN',
    1e308,
    -1e308,
    Number.MAX_SAFE_INTEGER + 2,
    -0,
    0.5,
  ),
);

/** Objects over the reader's own keys (each a random JSON value), plus stray keys. */
function objectsFor(keys: string[]): fc.Arbitrary<JsonObject> {
  // With `requiredKeys` empty, any key may be left out, so absence is tried along with odd values.
  // A reader for which no keys were learnt gets the empty object.
  const known =
    keys.length === 0
      ? fc.constant({} as JsonObject)
      : fc.record(Object.fromEntries(keys.map((k) => [k, jsonValue])), { requiredKeys: [] });
  // Mixes three shapes: the reader's own keys, wholly random keys, and both together. In the last,
  // values from the second object replace those of the first, and names that ordinary objects
  // inherit, such as `constructor`, can turn up as data.
  return fc.oneof(
    known,
    fc.dictionary(fc.string(), jsonValue, { maxKeys: 5 }),
    fc
      .tuple(known, fc.dictionary(fc.constantFrom(...keys, '__proto__', 'constructor'), jsonValue))
      .map(([a, b]) => ({ ...a, ...b })),
  ) as fc.Arbitrary<JsonObject>;
}

/**
 * JSON has no -0: it is written "0" and read back as 0. A value kept as it came (a command's
 * parameters, an application's managed configuration; seed -138366437) may hold one.
 */
function signlessZeros(value: unknown): unknown {
  if (typeof value === 'number') return value === 0 ? 0 : value;
  if (Array.isArray(value)) return value.map(signlessZeros);
  if (isJsonObject(value) && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, signlessZeros(v)]));
  }
  return value;
}

/**
 * Splits outcomes into three: a record, null for the expected error, and a rethrow for anything
 * else. A TypeError from inside a reader thus fails the property instead of passing as a refusal.
 * The `never[]` parameter list lets error classes with different constructors be passed.
 */
function readOrTypedError<T>(read: () => T, typed: new (...args: never[]) => Error): T | null {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof typed)) throw error;
    return null;
  }
}

describe.each(READERS)('%s.fromJson', (_name, reader) => {
  // Runs while the tests are being collected, once per reader, before any property starts.
  const keys = keysOf(reader);

  it('reads any JSON object or throws its format error; what it reads writes back as JSON', () => {
    fc.assert(
      fc.property(objectsFor(keys), (json) => {
        const record = readOrTypedError(() => reader.fromJson(json), JsonFormatError);
        if (record === null) return;
        expect(typeof record.toString()).toBe('string');
        // The written form is plain JSON: it survives a round through text.
        const written = record.toJson();
        expect(JSON.parse(JSON.stringify(written))).toStrictEqual(signlessZeros(written));
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});

describe('text form', () => {
  // Found by the runs above (seed 550452414): an object kept as it came, with a "toString"
  // that is no function, made the record's text form throw.
  it('holds a managed configuration with a "toString" key', () => {
    const app = MarketApp.fromJson({ package_name: 'vn.app', managed_config: { toString: '' } });
    expect(app.toString()).toContain('[object Object]');
  });
});

describe('whole numbers', () => {
  // Found by the runs above (seed -294486948): -0.5 was read as -0 and written "-0".
  it.each([[-0.5], [-0], [-0.9999]])('%s reads as 0, not -0', (value) => {
    // `===` treats 0 and -0 as equal, so `Object.is` is needed to tell them apart. Cutting the
    // fraction from -0.5 gives -0, which the reader has to turn into 0.
    expect(Object.is(MdmRelease.fromJson({ versionCode: value }).versionCode, 0)).toBe(true);
    expect(Object.is(ExaminationHealthyModel.fromJson({ canNang: -0 }).canNang, 0)).toBe(true);
  });
});

describe('weather times', () => {
  // Found by the runs above: a `dt` past the last date was read as an invalid date, which
  // threw when the forecast formatted it.
  it.each([[1e308], [-9e15], [8.64e12 + 1]])('dt %s is the format error', (dt) => {
    // A Date reaches at most 8.64e15 milliseconds from 1970, which is 8.64e12 seconds; the third
    // row is one second beyond that, and the second row is out of range on the negative side.
    expect(() => WeatherModel.fromJson({ dt })).toThrow(JsonFormatError);
  });
});

describe('VersionInfoModel.fromXml', () => {
  const ELEMENTS = ['version', 'downloadUrl', 'releaseDate', 'description', 'fileSize'];
  // Element names may be unknown and contents are inserted unescaped, so random text can break the
  // markup; the digit strings give number fields something readable.
  const element = fc
    .tuple(fc.constantFrom(...ELEMENTS, 'x', 'script'), fc.oneof(fc.string(), fc.nat().map(String)))
    .map(([name, text]) => `<${name}>${text}</${name}>`);
  // Elements are picked independently, so a document can repeat one, omit another or be empty,
  // besides being no XML at all.
  const document = fc.oneof(
    fc.string(),
    fc.array(element, { maxLength: 7 }).map((parts) => `<item>${parts.join('')}</item>`),
  );

  it('reads any text or throws its version-file error', () => {
    fc.assert(
      fc.property(document, (text) => {
        const info = readOrTypedError(() => VersionInfoModel.fromXml(text), VersionFileError);
        // Rules out NaN, infinities, fractions and integers too large to be exact, whatever the
        // file size text was.
        if (info !== null) expect(Number.isSafeInteger(info.fileSize)).toBe(true);
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});

describe('IdentityCardModel.fromRaw', () => {
  // A random string may itself contain the separator, which then adds a field and moves the later
  // ones along.
  const field = fc.oneof(fc.string(), fc.constantFrom('<b>x</b>', ' ', '001099012345'));
  // Up to nine fields gives texts on both sides of the six-field minimum, so refusals and
  // successful reads both occur.
  const text = fc.oneof(
    fc.string(),
    fc.array(field, { maxLength: 9 }).map((fields) => fields.join('|')),
  );

  it('reads any QR text or throws its card error; the fields hold no separator', () => {
    fc.assert(
      fc.property(text, (raw) => {
        const card = readOrTypedError(
          () => IdentityCardModel.fromRaw(raw),
          IdentityCardFormatError,
        );
        if (card === null) return;
        // Splitting consumes each separator, so one found in a value would mean the text had been
        // cut up in some other way.
        for (const value of [card.idNumber, card.fullName, card.dateOfBirth, card.address]) {
          expect(value).not.toContain('|');
        }
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});
