import { msg } from '@lingui/core/macro';
import { i18n } from '../../../core/i18n/appI18n';
import {
  objectOrEmpty,
  requireInteger,
  textOr,
  trimmedTextOrNone,
  type JsonObject,
} from '../../../core/json/JsonReaders';

/** The name shown for a child the school sent without one. */
const UNNAMED = msg`Student`;

/** One child linked to the signed-in parent. */
export class ParentChild {
  readonly id: number;
  readonly name: string;
  readonly grade: string | undefined;
  readonly section: string | undefined;
  readonly relationship: string;
  readonly canSubmitExcuses: boolean;

  constructor(fields: {
    id: number;
    name: string;
    grade?: string | undefined;
    section?: string | undefined;
    relationship: string;
    canSubmitExcuses: boolean;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.grade = fields.grade;
    this.section = fields.section;
    this.relationship = fields.relationship;
    this.canSubmitExcuses = fields.canSubmitExcuses;
  }

  static fromJson(json: JsonObject): ParentChild {
    const link = objectOrEmpty(json.link);
    return new ParentChild({
      id: requireInteger(json, 'id'),
      name: textOr(json, 'name', i18n._(UNNAMED)),
      grade: trimmedTextOrNone(json, 'grade'),
      section: trimmedTextOrNone(json, 'section'),
      relationship: textOr(link, 'relationship', 'guardian'),
      // Only a real JSON true grants it; the text "true" does not.
      canSubmitExcuses: link.can_submit_excuses === true,
    });
  }

  /** "Grade 7 • Rizal", either part left out when missing; empty with neither. */
  get classLabel(): string {
    return [this.grade, this.section]
      .filter((part): part is string => part !== undefined && part !== '')
      .join(' \u2022 ');
  }
}
