import type { SnsModel, SnsType } from '../../../utils/model/sns_model.ts';

/** The profile as "ChangeSettings" saves it, in this key order. */
export interface ProfileParams {
  role: number;
  nickname: string;
  introduce: string;
  public: boolean;
  sns: { type: SnsType | undefined; value: string | undefined }[];
  avatar: string;
}

export interface ProfileValues {
  role: number;
  nickname: string;
  introduce: string;
  isPublic: boolean;
  sns: readonly SnsModel[];
  avatar: string;
}

export function profileParams(v: ProfileValues): ProfileParams {
  return {
    role: v.role,
    nickname: v.nickname,
    introduce: v.introduce,
    public: v.isPublic,
    sns: v.sns.map((s) => ({ type: s.type, value: s.value })),
    avatar: v.avatar,
  };
}

/** The "v" of "ChangeSettings": one JSON object, keys in the order above. */
export function profileRecordText(params: ProfileParams): string {
  return JSON.stringify(params);
}

/** A hash of every editable value, to tell whether the form changed since it was loaded. */
export function profileFingerprint(params: ProfileParams): number {
  const parts = [String(params.role), params.nickname, params.introduce, String(params.public), params.avatar];
  for (const s of params.sns) parts.push(s.type ?? '', s.value ?? '');
  // each part is length-prefixed so that moving text between fields changes the hash
  const text = parts.map((p) => `${p.length}:${p}`).join('');
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}
