/** Registered for the BMI card; the BMI rule itself lives with the card. */
export class BmiService {}
