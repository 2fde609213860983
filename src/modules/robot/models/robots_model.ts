import { BaseModel } from '../../../utils/model/base_model.ts';
import { Field, type JsonMapper } from '../../../utils/model/json_mapper.ts';
import { RobotDetailsModel } from './robot_details_model.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** The answer of "GetRobotList" and "GetPublicRobotList". */
export class RobotsModel extends BaseModel {
  static override readonly typeName: string = 'RobotsModel';

  all?: number;
  concurrent?: number;
  /** None when the answer has no "robots". */
  robots?: RobotDetailsModel[];

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('all', Field.num, this.all, (v) => (this.all = v));
    m.bind('concurrent', Field.num, this.concurrent, (v) => (this.concurrent = v));
    m.bind('robots', Field.modelList(RobotDetailsModel), this.robots, (v) => (this.robots = v));
  }
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(RobotsModel);
