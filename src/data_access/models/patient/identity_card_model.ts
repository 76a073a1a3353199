import { ValueRecord } from '@/data_access/models/common/value_record';

export interface IdentityCardProps {
  idNumber: string;
  fullName: string;
  /** Eight digits, ddMMyyyy, as printed in the code. */
  dateOfBirth: string;
  gender: string;
  address: string;
}

/** The QR text of the citizen card has too few fields to be one. */
export class IdentityCardFormatError extends Error {
  constructor(readonly fieldCount: number) {
    super(`Citizen card QR text has ${fieldCount} fields, at least 6 expected`);
    this.name = 'IdentityCardFormatError';
  }
}

const SEPARATOR = '|';
const MIN_FIELDS = 6;

/** What the QR code on the chip-based citizen identity card holds. */
export class IdentityCardModel extends ValueRecord<IdentityCardProps> {
  readonly idNumber: string;
  readonly fullName: string;
  readonly dateOfBirth: string;
  readonly gender: string;
  readonly address: string;

  constructor(props: IdentityCardProps) {
    super();
    this.idNumber = props.idNumber;
    this.fullName = props.fullName;
    this.dateOfBirth = props.dateOfBirth;
    this.gender = props.gender;
    this.address = props.address;
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'IdentityCardModel';
  }

  /**
   * Reads "id|old id|name|ddMMyyyy|gender|address|issue date…". The old (9-digit) id and
   * anything after the address are not used.
   */
  static fromRaw(text: string): IdentityCardModel {
    const fields = text.split(SEPARATOR).map((field) => field.trim());
    if (fields.length < MIN_FIELDS) throw new IdentityCardFormatError(fields.length);
    const [idNumber = '', , fullName = '', dateOfBirth = '', gender = '', address = ''] = fields;
    return new IdentityCardModel({ idNumber, fullName, dateOfBirth, gender, address });
  }
}
