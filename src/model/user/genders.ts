/** Wire names, in order; requests send the same names. */
export const genders = ['male', 'female'] as const;
export type Gender = (typeof genders)[number];

export const GenderExt = {
  title(gender: Gender): string {
    return gender === 'male' ? 'آقا پسر' : 'دختر خانم';
  },
};
